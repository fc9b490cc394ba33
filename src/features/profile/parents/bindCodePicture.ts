import { detectImageTypeFromBytes } from '../../../core/http/detectImageTypeFromBytes';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The binding code's plain Base64 as a picture address, or none when it is not Base64 of a known image type. */
export function bindCodePicture(base64: string): string | undefined {
  if (base64 === '' || !BASE64.test(base64)) return undefined;
  const binary = atob(base64);
  const head = Uint8Array.from(binary.slice(0, 12), (ch) => ch.charCodeAt(0));
  const type = detectImageTypeFromBytes(head);
  return type ? `data:image/${type};base64,${base64}` : undefined;
}
