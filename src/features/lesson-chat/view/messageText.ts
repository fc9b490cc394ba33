/** The first `limit` characters and "..." when the text is longer; whole otherwise. */
export function excerpt(text: string, limit: number): string {
  const characters = [...text];
  return characters.length > limit ? `${characters.slice(0, limit).join('')}...` : text;
}

/** The quote above a message: 30 characters. */
export const quoteExcerpt = (text: string) => excerpt(text, 30);

/** The reply preview over the input: 40 characters. */
export const replyPreviewExcerpt = (text: string) => excerpt(text, 40);

/** How a voice transcript folds: its key in the unfold map and whether it gets a toggle. */
export function transcriptFold(text: string): { key: string; foldable: boolean } {
  const characters = [...text];
  const estimatedLines = Math.ceil(characters.length / 30);
  return { key: characters.slice(0, 20).join(''), foldable: estimatedLines > 3 };
}

/** Seconds with at least two digits and the seconds sign: 07". */
export const recordingSecondsText = (seconds: number) => `${String(seconds).padStart(2, '0')}"`;

/** The message actions a long press offers. */
export function messageActions(message: { isAI: boolean; content: string }): Array<'reply' | 'copy' | 'delete'> {
  return ['reply', ...(message.content === '' ? [] : ['copy' as const]), ...(message.isAI ? [] : ['delete' as const])];
}
