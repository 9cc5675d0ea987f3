import { ApiError, Code } from '../http/envelope.js';
import type { WorkHead, WorkKind, WorksRepository } from './worksRepository.js';

/** The saved work, if it exists and belongs to the user; otherwise the refusal the app shows. */
export async function ownWork(works: WorksRepository, kind: WorkKind, id: number, userId: number): Promise<WorkHead> {
  const work = await works.find(kind, id);
  if (!work) throw new ApiError(Code.NOT_FOUND, '作品不存在或已被删除');
  if (work.userId !== userId) throw new ApiError(Code.FORBIDDEN, '无权操作他人的作品');
  return work;
}
