export * from './screenList';

/** Phones have every screen in their bundle already. */
export function preloadScreens(): void {}
