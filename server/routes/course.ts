import type { Hono } from 'hono';
import { ok } from '../envelope.ts';
import { loadFixture } from '../fixtures.ts';
import type { StandInState } from '../state.ts';

export function registerCourseRoutes(app: Hono, state: StandInState): void {
  let subjects: unknown[] = [];
  state.onReset(() => {
    subjects = loadFixture<unknown[]>('subjects.json');
  });
  app.get('/app-api/course/subject/list', (c) => c.json(ok(subjects)));
}
