/** How many bytes of a body `isVideoBody` needs to tell (an MPEG transport stream's second packet starts at 188). */
export const VIDEO_SNIFF_BYTES = 192;

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length && [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));

const MP4_BOXES = ['ftyp', 'styp', 'moov', 'mdat', 'free', 'skip', 'wide'];

/**
 * Whether the first bytes of a body are those of a video container or playlist we may be handed (MP4 and its
 * kin, WebM/Matroska, MPEG transport and program streams, Ogg, FLV, AVI, HLS), or its type says video.
 */
export function isVideoBody(head: Uint8Array, contentType = ''): boolean {
  if (contentType.toLowerCase().startsWith('video/')) return true;
  if (MP4_BOXES.some((box) => ascii(head, 4, box))) return true;
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return true;
  if (head[0] === 0x47 && (head.length <= 188 || head[188] === 0x47)) return true;
  if (head[0] === 0x00 && head[1] === 0x00 && head[2] === 0x01 && head[3] === 0xba) return true;
  if (ascii(head, 0, 'RIFF')) return ascii(head, 8, 'AVI ');
  return ascii(head, 0, 'OggS') || ascii(head, 0, 'FLV') || ascii(head, 0, '#EXTM3U');
}
