// The app's photo picker over a photo library. The web preview has none of its
// own, so the walk installs a small one in the page (250 drawn images in three
// albums, the web preview's `__hefengMediaLibrary`), opens the image picker
// with its camera tile and the chat picker through the preview's walk entry
// (`__hefengPickPhotos`), looks at the grid, the order badges, the album list
// and the limit, closes the picker and takes the library away again.

/** Runs in the page: the library the picker reads, as the device's facility answers. */
function installLibrary() {
  const colours = ['#F7B2C4', '#A8D8EA', '#FFD3B6', '#C3E6CB', '#D5C6E0', '#FFE8A3'];
  const drawn = (n) =>
    'data:image/svg+xml;utf8,' +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="${colours[n % colours.length]}"/>` +
        `<circle cx="100" cy="80" r="34" fill="#ffffff" opacity="0.7"/><text x="100" y="160" font-size="34" text-anchor="middle" fill="#555">${n}</text></svg>`,
    );
  const albums = [
    ['相机', 120],
    ['微信', 90],
    ['截图', 40],
  ];
  const all = [];
  albums.forEach(([, count], index) => {
    for (let k = 0; k < count; k++) {
      const n = all.length + 1;
      all.push({
        id: `a${n}`,
        uri: drawn(n),
        type: 'image',
        width: 200,
        height: 200,
        fileName: `IMG_${n}.JPG`,
        duration: 0,
        albumId: `album-${index + 1}`,
      });
    }
  });
  const of = (kinds, albumId) => all.filter((a) => kinds.includes(a.type) && (albumId === '' || a.albumId === albumId));
  globalThis.__hefengMediaLibrary = {
    available: true,
    permission: async () => ({ access: 'all', canAskAgain: true }),
    requestPermission: async () => ({ access: 'all', canAskAgain: true }),
    widenAccess: async () => undefined,
    albums: async (kinds, allTitle) => {
      const head = (id, title) => {
        const assets = of(kinds, id);
        return { id, title, count: assets.length, cover: assets[0] ?? null };
      };
      return [head('', allTitle), ...albums.map(([title], i) => head(`album-${i + 1}`, title))];
    },
    assets: async (query) => {
      const assets = of(query.kinds, query.albumId);
      const start = query.after === null ? 0 : Number(query.after);
      const page = assets.slice(start, start + query.first);
      return {
        assets: page,
        endCursor: String(start + page.length),
        hasNextPage: start + page.length < assets.length,
        totalCount: assets.length,
      };
    },
    thumbnail: (asset, [width, height]) => ({ uri: asset.uri, width, height }),
    fileOf: async (asset) => ({ uri: asset.uri }),
  };
}

export async function photoPickerWalk({ page, shot, byTestId, byText, expectShown }) {
  await page.evaluate(installLibrary);
  await page.evaluate(() => globalThis.__hefengPickPhotos(true));
  await expectShown(byTestId('photo-grid'), 'the picker grid');
  await expectShown(byTestId('camera-tile'), 'the camera tile');
  await page.waitForTimeout(600);
  await shot('photo-picker-grid');
  await byTestId('asset-cell-a3').click();
  await byTestId('asset-cell-a1').click();
  await expectShown(byText('确定(2/3)'), 'the confirm button with two picks');
  await shot('photo-picker-picked');

  await byTestId('album-switch').click();
  await expectShown(byTestId('album-list'), 'the album list');
  await shot('photo-picker-albums');
  await byTestId('album-row-album-2').click();
  await expectShown(byTestId('asset-cell-a121'), 'the second album');
  if (await page.getByTestId('camera-tile').filter({ visible: true }).count())
    throw new Error('the camera tile shows outside the all-images album');
  await byTestId('picker-close').click();
  await page.getByTestId('photo-picker').filter({ visible: true }).waitFor({ state: 'detached', timeout: 10_000 });

  await page.evaluate(() => globalThis.__hefengPickPhotos(false));
  await expectShown(byTestId('asset-cell-a10'), 'the chat picker');
  for (let n = 1; n <= 10; n++) await byTestId(`asset-cell-a${n}`).click();
  await expectShown(byText('你最多只能选择9个照片或视频'), 'the refusal of a tenth pick');
  await shot('photo-picker-chat-limit');
  await byTestId('picker-close').click();
  await page.getByTestId('photo-picker').filter({ visible: true }).waitFor({ state: 'detached', timeout: 10_000 });
  await page.evaluate(() => delete globalThis.__hefengMediaLibrary);
}
