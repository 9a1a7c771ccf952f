import { RequestType } from '../../../core/core_apis/api_request';
import type { Either } from '../../../core/core_apis/either';
import type { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { UploadAssetFileUsecaseImpl, type UploadAssetFileUsecase } from '../../../core/core_apis/upload_asset_file_usecase';
import { executePagedUseCase, executeUseCase } from '../../../core/core_apis/use_case';
import { createDependencyContext } from '../../../core/di/dependency_context';
import { MemoryBankData } from './memory_bank_data';

export type MemoryPage = PaginatedResponse<MemoryBankData>;

const readPage = (item: unknown) => MemoryBankData.fromJson(item);
const readCreated = (response: { data: unknown }) => MemoryBankData.fromJson(response.data);

export interface MemoryBankUsecase {
  execute(): Promise<Either<MemoryPage>>;
}

/** The first page of the memory bank, newest first. */
export class GetMemoryBankUsecaseImpl implements MemoryBankUsecase {
  execute(): Promise<Either<MemoryPage>> {
    return executePagedUseCase({ path: '/memory', type: RequestType.get }, readPage);
  }
}

export interface PagedMemoryBankUsecase {
  execute(nextPageToken: string): Promise<Either<MemoryPage>>;
}

/** The page after the one whose token is given. */
export class PagedMemoryBankUsecaseImpl implements PagedMemoryBankUsecase {
  execute(nextPageToken: string): Promise<Either<MemoryPage>> {
    // Escaped, so a token holding "+", "&" or "=" reaches the service as it was given.
    const path = `/memory?nextPageToken=${encodeURIComponent(nextPageToken)}`;
    return executePagedUseCase({ path, type: RequestType.get }, readPage);
  }
}

export interface DigitalMemoryParams {
  name: string;
  content: string;
  files: readonly string[];
}

export interface PhysicalMemoryParams {
  name: string;
  location: string;
  description: string;
  files: readonly string[];
}

export interface CreateDigitalBankMemoryUsecase {
  execute(params: DigitalMemoryParams): Promise<Either<MemoryBankData>>;
}

export class CreateDigitalMemoryBankUsecaseImpl implements CreateDigitalBankMemoryUsecase {
  execute({ name, content, files }: DigitalMemoryParams): Promise<Either<MemoryBankData>> {
    return executeUseCase({ path: '/memory/digital', type: RequestType.post, params: { name, content, files: [...files] } }, readCreated);
  }
}

export interface CreatePhysicalBankMemoryUsecase {
  execute(params: PhysicalMemoryParams): Promise<Either<MemoryBankData>>;
}

export class CreatePhysicalBankMemoryUsecaseImpl implements CreatePhysicalBankMemoryUsecase {
  execute({ name, location, description, files }: PhysicalMemoryParams): Promise<Either<MemoryBankData>> {
    return executeUseCase(
      { path: '/memory/physical', type: RequestType.post, params: { name, location, description, files: [...files] } },
      readCreated,
    );
  }
}

export interface UpdateDigitalBankMemoryUsecase {
  execute(params: DigitalMemoryParams & { id: string }): Promise<Either<MemoryBankData>>;
}

export class UpdateDigitalBankMemoryUsecaseImpl implements UpdateDigitalBankMemoryUsecase {
  execute({ id, name, content, files }: DigitalMemoryParams & { id: string }): Promise<Either<MemoryBankData>> {
    return executeUseCase(
      { path: `/memory/digital/${encodeURIComponent(id)}`, type: RequestType.patch, params: { name, content, files: [...files] } },
      readCreated,
    );
  }
}

export interface UpdatePhysicalBankMemoryUsecase {
  execute(params: PhysicalMemoryParams & { id: string }): Promise<Either<MemoryBankData>>;
}

export class UpdatePhysicalBankMemoryUsecaseImpl implements UpdatePhysicalBankMemoryUsecase {
  execute({ id, name, location, description, files }: PhysicalMemoryParams & { id: string }): Promise<Either<MemoryBankData>> {
    return executeUseCase(
      {
        path: `/memory/physical/${encodeURIComponent(id)}`,
        type: RequestType.patch,
        params: { name, location, description, files: [...files] },
      },
      readCreated,
    );
  }
}

export interface GetMemoryByIdUsecase {
  execute(params: { id: string }): Promise<Either<MemoryBankData>>;
}

/** One memory, read again by its id (a page opened from its address). */
export class GetMemoryByIdUsecaseImpl implements GetMemoryByIdUsecase {
  execute({ id }: { id: string }): Promise<Either<MemoryBankData>> {
    return executeUseCase({ path: `/memory/${encodeURIComponent(id)}`, type: RequestType.get }, readCreated);
  }
}

export interface DeleteBankMemoryUsecase {
  execute(params: { id: string }): Promise<Either<boolean>>;
}

/** Any 2xx answer is a deletion, whatever its body. */
export class DeleteBankMemoryUsecaseImpl implements DeleteBankMemoryUsecase {
  execute({ id }: { id: string }): Promise<Either<boolean>> {
    return executeUseCase({ path: `/memory/${encodeURIComponent(id)}`, type: RequestType.delete }, () => true);
  }
}

/** The memory bank's service calls, as its state holders take them. */
export interface MemoryUseCases {
  getMemoryBank: MemoryBankUsecase;
  pagedMemoryBank: PagedMemoryBankUsecase;
  getMemory: GetMemoryByIdUsecase;
  createDigital: CreateDigitalBankMemoryUsecase;
  createPhysical: CreatePhysicalBankMemoryUsecase;
  updateDigital: UpdateDigitalBankMemoryUsecase;
  updatePhysical: UpdatePhysicalBankMemoryUsecase;
  deleteMemory: DeleteBankMemoryUsecase;
  upload: Pick<UploadAssetFileUsecase, 'execute'>;
}

export const memoryUseCases = createDependencyContext<MemoryUseCases>('MemoryUseCases', () => ({
  getMemoryBank: new GetMemoryBankUsecaseImpl(),
  pagedMemoryBank: new PagedMemoryBankUsecaseImpl(),
  getMemory: new GetMemoryByIdUsecaseImpl(),
  createDigital: new CreateDigitalMemoryBankUsecaseImpl(),
  createPhysical: new CreatePhysicalBankMemoryUsecaseImpl(),
  updateDigital: new UpdateDigitalBankMemoryUsecaseImpl(),
  updatePhysical: new UpdatePhysicalBankMemoryUsecaseImpl(),
  deleteMemory: new DeleteBankMemoryUsecaseImpl(),
  upload: new UploadAssetFileUsecaseImpl(),
}));
