/*
 * Reads the operating system from the platform services on each call.
 */
import { services, type OperatingSystem } from '../platform';

export function device(): OperatingSystem {
  return services().device.os();
}
