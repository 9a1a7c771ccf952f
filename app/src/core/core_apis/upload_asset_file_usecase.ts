import { RequestType } from './api_request';
import { failure, success, type Either } from './either';
import { UploadResult } from './image_response';
import { isJsonObject } from './json_reader';
import { LumoraApiClient, type UploadFilePart } from './lumora_api_client';
import type { LumoraResponse } from './lumora_response';
import type { PickedFile } from './picked_file';

export const UPLOAD_FAILED_MESSAGE = 'Error message could not be decoded';

/** Every part goes out labelled as PNG; the service tells the real type from the bytes. */
export const UPLOAD_CONTENT_TYPE = 'image/png';

export const MEMORY_UPLOAD_PATH = '/memory/upload';
export const MEDICATION_IMAGE_PATH = '/reminder/medication/image';

function uploadPart(field: string, file: PickedFile): UploadFilePart {
  return {
    field,
    fileName: file.name,
    contentType: UPLOAD_CONTENT_TYPE,
    content: file.blob ?? { uri: file.path },
  };
}

function send(field: string, file: PickedFile, path: string): Promise<LumoraResponse> {
  const client = new LumoraApiClient();
  client.includeBaseHeader = true;
  return client.executeStreamedResponse(undefined, uploadPart(field, file), path, RequestType.post);
}

/**
 * A refusal's own words when it has them (a file too large, of a kind not taken),
 * so the user can do something about it; the fixed text otherwise.
 */
function refusalText(response: LumoraResponse): string {
  try {
    return response.errorMessage ?? UPLOAD_FAILED_MESSAGE;
  } catch {
    return UPLOAD_FAILED_MESSAGE;
  }
}

function uploaded(response: LumoraResponse): { id: string; location?: string } | undefined {
  if (!response.isSuccess) return undefined;
  try {
    const data = response.data;
    if (!isJsonObject(data) || typeof data._id !== 'string') return undefined;
    return { id: data._id, location: typeof data.location === 'string' ? data.location : undefined };
  } catch {
    return undefined;
  }
}

export interface UploadAssetFileUsecase {
  execute(files: readonly PickedFile[]): Promise<Either<UploadResult[]>>;
  executeMedication(file: PickedFile): Promise<Either<string>>;
}

/** Uploads picked files, one multipart request each. Transport errors are thrown. */
export class UploadAssetFileUsecaseImpl implements UploadAssetFileUsecase {
  /** Memory and reminder pictures: all at once; the results keep the order of `files`. */
  async execute(files: readonly PickedFile[]): Promise<Either<UploadResult[]>> {
    if (files.length === 0) return success([]);
    const responses = await Promise.all(files.map((file) => send('file', file, MEMORY_UPLOAD_PATH)));
    const results: UploadResult[] = [];
    for (let i = 0; i < files.length; i++) {
      const done = uploaded(responses[i]);
      if (done === undefined) {
        return failure(responses[i].isSuccess ? UPLOAD_FAILED_MESSAGE : refusalText(responses[i]));
      }
      results.push(new UploadResult(done.id, files[i], done.location));
    }
    return success(results);
  }

  /** A photo of a medicine's package; the answer's "data" is the name read from it. */
  async executeMedication(file: PickedFile): Promise<Either<string>> {
    if (file.path === '') return success('');
    const response = await send('photo', file, MEDICATION_IMAGE_PATH);
    if (!response.isSuccess) return failure(refusalText(response));
    try {
      const data = response.data;
      if (typeof data === 'string') return success(data);
    } catch {
      // An answer that does not parse gives no text.
    }
    return failure(UPLOAD_FAILED_MESSAGE);
  }
}
