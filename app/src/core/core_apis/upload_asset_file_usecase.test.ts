import { describe, expect, it } from '@jest/globals';
import { ImageResponse, UpdateLocationFile, UpdatXFile } from './image_response';
import { pickedFile } from './picked_file';
import { useScriptedServer, type ReceivedRequest } from './testing/scripted_server';
import { UPLOAD_FAILED_MESSAGE, UploadAssetFileUsecaseImpl } from './upload_asset_file_usecase';

const scripted = useScriptedServer();
const json = { 'content-type': 'application/json; charset=utf-8' };

async function formOf(request: ReceivedRequest) {
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': request.headers['content-type'] ?? '' },
  }).formData();
  return form as unknown as { get(name: string): File | string | null; keys(): IterableIterator<string> };
}

const file = (name: string, bytes: string, type = 'image/jpeg') =>
  pickedFile(`blob:local/${name}`, name, { blob: new Blob([bytes], { type }) });

describe('UploadAssetFileUsecaseImpl.execute', () => {
  it('uploads every file at once as a "file" part labelled PNG, and keeps the order of the list', async () => {
    const files = [file('a.jpg', 'AAA'), file('b.heic', 'BBB', 'image/heic'), file('c.pdf', 'CCC', 'application/pdf')];
    // The first file's answer is held back until the others have been answered.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    scripted.server.reply(async (request) => {
      const part = (await formOf(request)).get('file') as File;
      const text = await part.text();
      if (text === 'AAA') await firstHeld;
      else if (scripted.server.received.length === 3) releaseFirst();
      return { status: text === 'BBB' ? 201 : 200, headers: json, body: JSON.stringify({ data: { _id: `id-${text}` } }) };
    });

    const result = await new UploadAssetFileUsecaseImpl().execute(files);

    expect(result.ok && result.value.map((r) => [r.id, r.file])).toEqual([
      ['id-AAA', files[0]],
      ['id-BBB', files[1]],
      ['id-CCC', files[2]],
    ]);
    expect(scripted.server.received).toHaveLength(3);
    for (const request of scripted.server.received) {
      expect([request.method, request.url]).toEqual(['POST', '/memory/upload']);
      const form = await formOf(request);
      expect([...form.keys()]).toEqual(['file']);
      const raw = request.body.toString('latin1');
      expect(raw).toMatch(/name="file"; filename="[abc]\.(jpg|heic|pdf)"\r\nContent-Type: image\/png\r\n/);
    }
  });

  it('answers an empty list at once, without a request', async () => {
    expect(await new UploadAssetFileUsecaseImpl().execute([])).toEqual({ ok: true, value: [] });
    expect(scripted.server.received).toHaveLength(0);
  });

  it.each([
    ['a 500 without a message', 500, '{}', UPLOAD_FAILED_MESSAGE],
    ['a 2xx without an identifier', 200, '{"data":{"location":"x"}}', UPLOAD_FAILED_MESSAGE],
    ['a 2xx that is not JSON', 200, 'ok', UPLOAD_FAILED_MESSAGE],
    ['a refusal in the service’s words', 413, '{"message":"The file is larger than 20 MB."}', 'The file is larger than 20 MB.'],
  ])('fails the whole call, with no partial list, when the second of three gets %s', async (_name, status, body, message) => {
    scripted.server.reply(async (request) => {
      const text = await ((await formOf(request)).get('file') as File).text();
      if (text === '2') return { status, headers: json, body };
      return { status: 200, headers: json, body: JSON.stringify({ data: { _id: `id-${text}` } }) };
    });
    const result = await new UploadAssetFileUsecaseImpl().execute([file('1.png', '1'), file('2.png', '2'), file('3.png', '3')]);
    expect(result).toEqual({ ok: false, error: { message } });
  });
});

describe('UploadAssetFileUsecaseImpl.executeMedication', () => {
  it('sends the photo as a "photo" part and answers the name found under "data"', async () => {
    scripted.server.replyJson(200, { data: 'Paracetamol' });
    const result = await new UploadAssetFileUsecaseImpl().executeMedication(file('box.jpg', 'box'));
    expect(result).toEqual({ ok: true, value: 'Paracetamol' });
    const [request] = scripted.server.received;
    expect([request.method, request.url]).toEqual(['POST', '/reminder/medication/image']);
    expect([...(await formOf(request)).keys()]).toEqual(['photo']);
  });

  it.each([
    ['a refusal with a message', 422, { message: 'No text could be read from the picture.' }, 'No text could be read from the picture.'],
    ['a refusal without one', 500, {}, UPLOAD_FAILED_MESSAGE],
    ['a 2xx without a text', 200, { data: null }, UPLOAD_FAILED_MESSAGE],
  ])('fails on %s', async (_name, status, body, message) => {
    scripted.server.replyJson(status, body);
    expect(await new UploadAssetFileUsecaseImpl().executeMedication(file('box.jpg', 'box'))).toEqual({
      ok: false,
      error: { message },
    });
  });

  it('answers "" for a file without a path, without a request', async () => {
    expect(await new UploadAssetFileUsecaseImpl().executeMedication(pickedFile('', 'none'))).toEqual({ ok: true, value: '' });
    expect(scripted.server.received).toHaveLength(0);
  });
});

describe('UpdateImageType', () => {
  const picked = file('a.jpg', 'A');
  const stored = new ImageResponse('f1', 'https://files.example/f1');
  it.each([
    ['a picked file, its own object', UpdatXFile.create(picked), picked, 'blob:local/a.jpg', true],
    ['a picked file, another object with the same path', UpdatXFile.create(picked), { ...picked }, 'blob:local/a.jpg', false],
    ['a stored file', new UpdateLocationFile(stored), picked, 'https://files.example/f1', false],
  ])('%s', (_name, image, probe, path, isXFile) => {
    expect(image.path).toBe(path);
    expect(image.isXFile(probe)).toBe(isXFile);
  });

  it('reads a stored file by key', () => {
    expect(ImageResponse.fromJson({ _id: 'f1', location: 'https://files.example/f1' })).toEqual(stored);
    expect(() => ImageResponse.fromJson({ _id: 'f1' })).toThrow();
  });
});
