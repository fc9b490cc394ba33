/** Gateway paths of the AI teacher. */
export const TarnAIChatAPI = {
  activeSessions: 'app-api/course/ai-teacher/sessions/active',
  session: 'app-api/course/ai-teacher/session',
  chatStream: 'app-api/course/ai-teacher/chat-stream',
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb", where a raw slash would
  // address another path.
  getSessionMessages: (id: string) => `app-api/course/ai-teacher/session/${encodeURIComponent(id)}/messages`,
  deleteSession: (id: string) => `app-api/course/ai-teacher/session/${encodeURIComponent(id)}`,
  clearSession: (id: string) => `app-api/course/ai-teacher/session/${encodeURIComponent(id)}/clear`,
};
