import type { Generated } from 'kysely';

/** Where a drawing job is: waiting in line, being drawn, or ended one way or the other. */
export type JobState = 'queued' | 'running' | 'finished' | 'failed';

/** The drawing tables as Kysely sees them (times as epoch milliseconds). */
export interface DrawTables {
  pictures: PicturesTable;
  draw_sources: DrawSourcesTable;
  draw_jobs: DrawJobsTable;
}

export interface PicturesTable {
  id: Generated<number>;
  user_id: number;
  prompt: string;
  file_name: string;
  width: number;
  height: number;
  /** JSON list of `{ width, name }`, smallest first. */
  thumbnails: Generated<string>;
  created_at: number;
}

export interface DrawSourcesTable {
  id: Generated<number>;
  user_id: number;
  file_name: string;
  width: number;
  height: number;
  created_at: number;
}

export interface DrawJobsTable {
  id: Generated<number>;
  request_id: string;
  user_id: number;
  state: JobState;
  params: string;
  picture_id: number | null;
  error_text: string | null;
  created_at: number;
  started_at: number | null;
  finished_at: number | null;
}
