// The app loads the HTTP library with its first request. Tests load it before they start, so that a first
// request settles as fast as any later one and tests that wait one turn for a reply see it.
import '../core/http/baseClient';
