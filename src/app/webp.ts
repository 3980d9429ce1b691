// Whether the browser draws WebP, asked once.
let answer: boolean | undefined;

export function takesWebp(): boolean {
  if (answer === undefined) {
    try {
      // One pixel: encoding the default 300 x 150 canvas costs a slow phone tens of milliseconds.
      const canvas = document.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      answer = canvas.toDataURL('image/webp').startsWith('data:image/webp');
    } catch {
      answer = false;
    }
  }
  return answer;
}
