/*
 * Runs saveImg against a mocked server and a fake gallery, and checks three results together: the
 * returned boolean, the toast text and what reached the gallery. The first test follows a full
 * save; the table then breaks one step at a time and expects the same failure toast each time,
 * with no rejection reaching the caller.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { mockServer } from '../../../mock/node';
import { currentSystemToast } from '../overlay/EasyLoading';
import { createFakeGallery } from '../../platform/gallery';
import { saveImg } from './save_img';

const URL_OK = 'https://oss.tessaro.example/images/qrcode.png';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('saveImg', () => {
  it('saves the downloaded bytes at quality 80, without the backend token, and says so', async () => {
    // A missing header reads as null, so this starting value tells "sent without a token" apart
    // from "the handler never ran".
    let auth: string | null = 'unset';
    mockServer.use(
      http.get(URL_OK, ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.arrayBuffer(PNG.slice().buffer, { headers: { 'content-type': 'image/png' } });
      }),
    );
    const gallery = createFakeGallery();
    await expect(saveImg(URL_OK, gallery)).resolves.toBe(true);
    expect(auth).toBeNull();
    expect(gallery.saved).toHaveLength(1);
    expect([...gallery.saved[0].bytes]).toEqual([...PNG]);
    expect(gallery.saved[0].quality).toBe(80);
    expect(currentSystemToast()).toBe('图片保存成功');
  });

  // Rows that leave out the body or address get PNG and URL_OK from the parameter defaults. The
  // empty address in the last row is not undefined, so it is kept and fails before a request is
  // made.
  it.each([
    ['the gallery reports no success', 200, true],
    ['the download answers an error status', 404, false],
    ['the network fails', 0, false],
    ['the download is a page, not a picture', 200, false, new TextEncoder().encode('<html>oops</html>')],
    ['the download is empty', 200, false, new Uint8Array()],
    ['there is no portrait', 200, false, PNG, ''],
  ])('shows "图片保存失败" when %s', async (_, status, galleryFails, body = PNG, url = URL_OK) => {
    mockServer.use(
      http.get(URL_OK, () =>
        status === 0 ? HttpResponse.error() : new HttpResponse(body.slice().buffer, { status }),
      ),
    );
    const gallery = createFakeGallery();
    gallery.fail = galleryFails;
    await expect(saveImg(url, gallery)).resolves.toBe(false);
    expect(currentSystemToast()).toBe('图片保存失败');
    // Where the gallery itself reports failure, the save was attempted, so the count is checked
    // only for the rows that must stop earlier.
    if (!galleryFails) expect(gallery.saved).toHaveLength(0);
  });
});
