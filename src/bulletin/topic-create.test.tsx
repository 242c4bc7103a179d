/*
 * Drives the topic composer window through a simulated app: taps, typed text, picked pictures and
 * server replies go in, and the requests sent, thumbnails, dialogs and top window are checked.
 * Most tests start from a composer whose boards have already arrived, then hold back or reorder
 * upload and save replies to pin down when a topic is sent and what it carries. Replies are given
 * by hand, so the order of the reply calls in a test is the order the composer sees. Each test
 * builds its own app, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from '../platform/sim';

const ESTATE = { id: 2, name: '栖澜花园' };
/**
 * The order matters: board ids are sent in this order, whatever order the chips were tapped in.
 */
const PLATES = [
  { id: 4, platename: '萌宠' },
  { id: 5, platename: '亲子' },
  { id: 6, platename: '运动健身' },
];

/**
 * Returns with the board request checked and answered, so chips can be tapped at once. The numeric
 * ids in the store and config are expected as strings, because request fields are compared in the
 * form they are sent.
 */
function editor(param: Record<string, unknown> = {}) {
  const app = createSimApp({ store: { estate_entity: ESTATE, isFirstLoad: true, token: 'tok' } });
  app.windows.open('root', 'blank'); // an empty first window, so the screen under test can close
  app.windows.open('win-topiccreate', 'win-topiccreate', param);
  const plates = app.server.take('/topicPlateListByEstateId');
  expect(plates.fields).toEqual({ estateId: '2', type: '3' });
  plates.reply({ code: 1, msg: '', data: PLATES });
  return app;
}

/** Picks a picture through the menu; answers nothing yet. */
function pick(app: SimApp, file: string, source: '相机' | '相册' = '相册') {
  app.ui.tap('添加图片');
  app.ui.tap(source);
  app.device.imagePicker.pick(file);
}

/**
 * Reads every upload sent, answered or not, so an index keeps meaning "the nth picture picked"
 * after earlier ones have been answered.
 */
const uploads = (app: SimApp) => app.server.sent.filter((r) => r.path === '/app/uploadTopicImg/v2');
/**
 * Keeps only the last path segment of each image address, so thumbnails compare directly with the
 * names the server replied.
 */
const thumbs = (app: SimApp) => Array.from(app.ui.root().querySelectorAll<HTMLImageElement>('.topiccreate-pic img')).map((i) => i.src.split('/').pop());

/**
 * Fits only where the tap sends a save at once. Tests in which the save has to wait for an upload,
 * or is blocked by an earlier one, tap the button themselves.
 */
function publish(app: SimApp) {
  app.ui.tap('发布');
  return app.server.take('/app/topicSave');
}

describe('win-topiccreate', () => {
  it('uploads a picked picture as the file part and shows it when the reply names it', () => {
    const app = editor();
    pick(app, 'picked/a.jpg', '相机');
    expect(app.device.imagePicker.requests).toHaveLength(0);
    expect(app.ui.text()).not.toContain('相册'); // the menu hid with the tap
    const up = uploads(app)[0]!;
    expect(up.file).toEqual({ name: 'file', path: 'picked/a.jpg' });
    expect(up.headers.token).toBe('tok');
    // Nothing is shown before the reply, because the thumbnail is built from the stored name, not
    // from the local path.
    expect(thumbs(app)).toEqual([]);
    up.reply({ code: 1, msg: '', data: 'a1.jpg' });
    expect(thumbs(app)).toEqual(['a1.jpg']);
  });

  it('asks the picker for a 1000 px wide JPEG, cropping allowed, not kept in the album', () => {
    const app = editor();
    app.ui.tap('添加图片');
    app.ui.tap('相机');
    expect(app.device.imagePicker.requests[0]!.opts).toMatchObject({ source: 'camera', width: 1000, quality: 100, encoding: 'jpeg', allowEdit: true, saveToAlbum: false });
  });

  it('cancelling the picker leaves the strip as it was and shows nothing', () => {
    const app = editor();
    app.ui.tap('添加图片');
    app.ui.tap('相册');
    app.device.imagePicker.cancel();
    expect(uploads(app)).toHaveLength(0);
    expect(thumbs(app)).toEqual([]);
    expect(app.dialogs.alerts).toEqual([]);
  });

  it('a tap beside the menu buttons only hides the menu', () => {
    const app = editor();
    app.ui.tap('添加图片');
    (app.ui.root().querySelector('.picsrc-mask') as HTMLElement).click();
    app.settle();
    expect(app.ui.text()).not.toContain('相机');
    expect(app.device.imagePicker.requests).toHaveLength(0);
  });

  // The open menu takes the first back key, so only the second reaches the window.
  it('the back key hides the menu and keeps the screen and its text; a second one closes the screen', () => {
    const app = editor();
    app.ui.fill('写点什么吧', '楼下的猫找到了');
    app.ui.tap('添加图片');
    app.backKey();
    expect(app.ui.text()).not.toContain('相机');
    expect(app.windows.top()).toBe('win-topiccreate');
    expect(app.ui.root().querySelector<HTMLTextAreaElement>('.topiccreate-text')!.value).toBe('楼下的猫找到了');
    app.backKey();
    expect(app.windows.top()).toBe('root');
  });

  it('adds thumbnails in the order the uploads answer', () => {
    const app = editor();
    pick(app, 'picked/1.jpg');
    pick(app, 'picked/2.jpg');
    const [first, second] = uploads(app);
    // Answering the second upload first separates reply order from pick order; names are appended
    // as replies arrive, and the save joins them in that same order.
    second!.reply({ code: 1, msg: '', data: 'second.jpg' });
    first!.reply({ code: 1, msg: '', data: 'first.jpg' });
    expect(thumbs(app)).toEqual(['second.jpg', 'first.jpg']);
    expect(publish(app).fields.imgIdStr).toBe('second.jpg,first.jpg');
  });

  it('"发布" tapped while pictures upload is sent once the last is in, with them all', () => {
    const app = editor();
    pick(app, 'picked/1.jpg');
    pick(app, 'picked/2.jpg');
    const [first, second] = uploads(app);
    app.ui.tap('发布');
    // Both taps find two uploads outstanding and only set the same flag. The first reply lowers
    // the count to 1 and the second to 0, which publishes once; each name is stored before the
    // count drops, so the save holds both.
    app.ui.tap('发布');
    first!.reply({ code: 1, msg: '', data: 'first.jpg' });
    expect(app.server.pending().filter((r) => r.path === '/app/topicSave')).toHaveLength(0);
    second!.reply({ code: 1, msg: '', data: 'second.jpg' });
    const saves = app.server.pending().filter((r) => r.path === '/app/topicSave');
    expect(saves.map((r) => r.fields.imgIdStr)).toEqual(['first.jpg,second.jpg']);
  });

  // The last column tells whether the composer is still open: 1 means another tap must send the
  // topic, without the picture that failed; 0 means the window has closed and there is nothing to
  // tap.
  it.each([
    ['an upload lost in transport leaves "发布" to another tap', (app: SimApp) => uploads(app)[0]!.fail(), 1],
    ['a refused upload shows why and leaves "发布" to another tap', (app: SimApp) => {
      uploads(app)[0]!.reply({ code: 0, msg: '未发布的图片过多，请先发布话题或明天再试', data: null });
      expect(app.dialogs.alerts).toEqual(['未发布的图片过多，请先发布话题或明天再试']);
    }, 1],
    ['an upload refused without a reason leaves "发布" to another tap, silently', (app: SimApp) => {
      uploads(app)[0]!.reply({ code: 0, msg: '', data: null });
      expect(app.dialogs.alerts).toEqual([]);
    }, 1],
    ['a composer closed before its upload is refused says nothing', (app: SimApp) => {
      app.backKey();
      uploads(app)[0]!.reply({ code: 0, msg: '未发布的图片过多，请先发布话题或明天再试', data: null });
      expect(app.dialogs.alerts).toEqual([]);
    }, 0],
    ['a composer closed before the upload answers sends nothing', (app: SimApp) => (app.backKey(), uploads(app)[0]!.reply({ code: 1, msg: '', data: 'a.jpg' })), 0],
  ])('%s', (_name, then, savesAfterTap) => {
    const app = editor();
    pick(app, 'picked/a.jpg');
    app.ui.tap('发布');
    then(app);
    expect(app.server.sent.filter((r) => r.path === '/app/topicSave')).toHaveLength(0);
    if (savesAfterTap) {
      app.ui.tap('发布');
      expect(app.server.take('/app/topicSave').fields.imgIdStr).toBe('');
    }
  });

  // The composer goes by the name in the reply's data, not by its code, to decide whether a
  // picture was stored.
  it('an upload reply without a picture name adds nothing', () => {
    const app = editor();
    pick(app, 'picked/x.jpg');
    uploads(app)[0]!.reply({ code: 0, msg: '只能上传图片', data: null });
    expect(thumbs(app)).toEqual([]);
  });

  it('nine pictures hide the add control; removing one shows it again', () => {
    const app = editor();
    // Each upload is answered before the next pick, so the ninth reply brings the strip to exactly
    // nine and hides the add control.
    for (let i = 1; i <= 9; i++) {
      pick(app, `picked/${i}.jpg`);
      uploads(app)[i - 1]!.reply({ code: 1, msg: '', data: `p${i}.jpg` });
    }
    expect(thumbs(app)).toHaveLength(9);
    expect(() => app.ui.tap('添加图片')).toThrow();
    const closes = app.ui.root().querySelectorAll<HTMLElement>('[aria-label="删除图片"]');
    // Index 4 is the fifth thumbnail, p5.jpg.
    closes[4]!.click();
    app.settle();
    expect(thumbs(app)).toHaveLength(8);
    expect(thumbs(app)).not.toContain('p5.jpg');
    app.ui.tap('添加图片');
    expect(app.ui.visibleText()).toContain('相册');
    // Counted before the mask is clicked, so the check below shows that hiding the menu asked the
    // picker for nothing.
    const picks = app.device.imagePicker.requests.length;
    (app.ui.root().querySelector('.picsrc-mask') as HTMLElement).click();
    app.settle();
    expect(app.ui.text()).not.toContain('相册');
    expect(app.device.imagePicker.requests).toHaveLength(picks);
  });

  it('A, B, C added and B removed: imgIdStr holds A and C in order', () => {
    const app = editor();
    for (const n of ['A', 'B', 'C']) {
      pick(app, `picked/${n}.jpg`);
      uploads(app).at(-1)!.reply({ code: 1, msg: '', data: `${n}.jpg` });
    }
    app.ui.root().querySelectorAll<HTMLElement>('[aria-label="删除图片"]')[1]!.click();
    app.settle();
    expect(publish(app).fields.imgIdStr).toBe('A.jpg,C.jpg');
  });

  it('two chips chosen and one tapped again: only the other is sent, in screen order', () => {
    const app = editor();
    app.ui.tap('运动健身');
    app.ui.tap('萌宠');
    app.ui.tap('亲子');
    // The second tap on board 4 takes it out, leaving 6 and 5 in tap order; the save filters the
    // board list itself, which gives "5,6".
    app.ui.tap('萌宠');
    expect(publish(app).fields.plateIdStr).toBe('5,6');
  });

  it('"发布" with nothing filled in sends empty fields; success toasts and closes', () => {
    const app = editor();
    const save = publish(app);
    // Empty text is not held back on the client, and the estate id comes from the window's own
    // save fields.
    expect(save.fields).toEqual({ content: '', plateIdStr: '', imgIdStr: '', estateId: '2' });
    save.reply({ code: 1, msg: '', data: 9 });
    expect(app.dialogs.toasts).toContain('发布成功');
    expect(app.windows.top()).toBe('root');
  });

  it('a refused save keeps the text, pictures and boards, and says why', () => {
    const app = editor();
    app.ui.fill('写点什么吧', '  两端空格也照发  ');
    app.ui.tap('亲子');
    pick(app, 'picked/a.jpg');
    uploads(app)[0]!.reply({ code: 1, msg: '', data: 'a.jpg' });
    const save = publish(app);
    expect(save.fields.content).toBe('  两端空格也照发  ');
    // A second tap while the first save is outstanding does not post twice.
    app.ui.tap('发布');
    // The one pending save is the first, still unanswered; the busy flag turns the second tap
    // away.
    expect(app.server.pending().filter((r) => r.path === '/app/topicSave')).toHaveLength(1);
    save.reply({ code: 0, msg: '版块不存在', data: null });
    expect(app.dialogs.alerts).toEqual(['版块不存在']);
    expect(app.windows.top()).toBe('win-topiccreate');
    // Any reply clears the busy flag, so the same content can be sent again.
    expect(publish(app).fields).toMatchObject({ content: '  两端空格也照发  ', plateIdStr: '5', imgIdStr: 'a.jpg' });
  });

  it('a save lost in transport lets "发布" send again with the same fields', () => {
    const app = editor();
    app.ui.fill('写点什么吧', '断网了');
    // A failed request runs the other callback, which must clear the busy flag too, or this second
    // save would never go out.
    publish(app).fail();
    expect(app.windows.top()).toBe('win-topiccreate');
    expect(publish(app).fields).toMatchObject({ content: '断网了' });
  });

  it('opened from a forum that came from a home board, it gets no page parameter and no board starts chosen', () => {
    const app = createSimApp({ store: { estate_entity: ESTATE, isFirstLoad: true, token: 'tok' } });
    app.windows.open('root', 'blank');
    app.windows.open('win-topicpage', 'win-topicpage', { plateId: 6 });
    app.ui.tap('我要发帖');
    expect([app.windows.top(), app.windows.topParam()]).toEqual(['win-topiccreate', {}]);
    // The forum underneath asks the same path for its own boards, so the last pending request is
    // the composer's.
    const plates = app.server.pending().filter((r) => r.path === '/topicPlateListByEstateId').at(-1)!;
    expect(plates.fields).toEqual({ estateId: '2', type: '3' });
    plates.reply({ code: 1, msg: '', data: PLATES });
    // Limited to the composer's window, since the forum stays open below with chips of its own.
    const editorChips = app.ui.root().querySelectorAll('.wm-win[data-win="win-topiccreate"] [aria-pressed="true"]');
    expect(editorChips).toHaveLength(0);
    expect(publish(app).fields.plateIdStr).toBe('');
  });
});
