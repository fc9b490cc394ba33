/** The recording format: 16 kHz, one channel, 16-bit samples. */
export const RECORDING_SAMPLE_RATE = 16_000;
export const RECORDING_BYTES_PER_SECOND = 32_000;

/** The 44-byte header of a PCM WAV file holding `dataBytes` bytes of the recording format. */
export function buildWavHeader(dataBytes: number): Uint8Array {
  const header = new Uint8Array(44);
  const view = new DataView(header.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) header[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, dataBytes + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RECORDING_SAMPLE_RATE, true);
  view.setUint32(28, RECORDING_BYTES_PER_SECOND, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/** The whole WAV file of `chunks` of PCM. */
export function buildWavFile(chunks: readonly Uint8Array[]): Uint8Array {
  const dataBytes = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const file = new Uint8Array(44 + dataBytes);
  file.set(buildWavHeader(dataBytes));
  let at = 44;
  for (const chunk of chunks) {
    file.set(chunk, at);
    at += chunk.byteLength;
  }
  return file;
}
