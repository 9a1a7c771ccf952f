import { asJsonObject, requireString } from './json_reader';
import { isPdfPath, type PickedFile } from './picked_file';

/** A picture (or document) stored by the service, as records list their files. */
export class ImageResponse {
  constructor(
    readonly id: string,
    /** Where the file is loaded from. */
    readonly location: string,
  ) {}

  static fromJson(value: unknown): ImageResponse {
    const json = asJsonObject(value, 'a file');
    return new ImageResponse(requireString(json, '_id'), requireString(json, 'location'));
  }

  toJson(): { _id: string; location: string } {
    return { _id: this.id, location: this.location };
  }
}

/** One finished upload: the identifier the service gave, the file that was sent, and where it is kept. */
export class UploadResult {
  constructor(
    readonly id: string,
    readonly file: PickedFile,
    readonly location?: string,
  ) {}
}

/** One picture of an edit form: newly picked here, or already on the service. */
export abstract class UpdateImageType {
  /** Where the picture is drawn from. */
  abstract get path(): string;
  /** True only for a newly picked picture holding this very file object. */
  abstract isXFile(file: PickedFile): boolean;
  /** A PDF document rather than a picture: drawn as the document picture, never as an image. */
  abstract get isDocument(): boolean;
}

/** A file picked now, not uploaded yet. */
export class UpdatXFile extends UpdateImageType {
  private constructor(readonly file: PickedFile) {
    super();
  }

  static create(file: PickedFile): UpdatXFile {
    return new UpdatXFile(file);
  }

  get path(): string {
    return this.file.path;
  }

  isXFile(file: PickedFile): boolean {
    return this.file === file;
  }

  // By the file's type: a picked file's address (a blob: URL on the web) says nothing.
  get isDocument(): boolean {
    return this.file.mimeType === 'application/pdf' || isPdfPath(this.file.name) || isPdfPath(this.file.path);
  }
}

/** A file the service already stores. */
export class UpdateLocationFile extends UpdateImageType {
  constructor(readonly image: ImageResponse) {
    super();
  }

  get path(): string {
    return this.image.location;
  }

  isXFile(_file: PickedFile): boolean {
    return false;
  }

  // The service names a stored file by its type: ".pdf" for a document.
  get isDocument(): boolean {
    return isPdfPath(this.image.location);
  }
}
