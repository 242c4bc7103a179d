// The topic composer both forums share: a text, up to nine pictures (each uploaded as soon as it is
// picked, thumbnails in the order the uploads answer) and any number of boards, then "发布". Each
// forum gives its board request and the fields that place the topic (estate or group).
import { signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { list, num, rec, str, type Rec } from '../core/values';
import { Header } from '../ui/header';
import { createPictureSource } from '../ui/picture-source';
import { IconPlus } from './forum-icons';
import './forum.css';

export const MAX_PICTURES = 9;

export interface TopicComposerConfig {
  plates: { url: string; fields: Record<string, unknown> };
  save: { url: string; fields: Record<string, unknown> };
  /** The picture-source menu stays until "相机" or "相册" is chosen (else a tap beside them hides it). */
  menuStaysUntilChosen?: boolean;
}

export function createTopicComposer(ctx: ScreenCtx, cfg: TopicComposerConfig) {
  const { com, dialogs } = ctx;
  const { DataUrl } = com;

  const content = signal('');
  const plates = signal<Rec[]>([]);
  const chosen = signal<ReadonlySet<string>>(new Set());
  /** Stored picture names, in the order they were added. */
  const pictures = signal<string[]>([]);
  // Hidden when an upload brings the strip to nine; pictures picked while uploads are outstanding
  // can still take it past nine (the server refuses more than nine at "发布").
  const canAdd = signal(true);
  const pictureSource = createPictureSource(ctx, undefined, { staysUntilChosen: cfg.menuStaysUntilChosen });
  let busy = false;

  com.ajax(cfg.plates.url, cfg.plates.fields, (ret) => {
    if (num(ret.code, -1) !== 1) return;
    plates.value = list(ret.data).map(rec);
  });

  function togglePlate(id: string) {
    const next = new Set(chosen.value);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    chosen.value = next;
  }

  // A "发布" tapped while pictures are on their way is sent once the last of them is in, so that the
  // topic carries them; an upload that cannot be sent (the request client has said so) or that the
  // server refuses leaves it to another tap. A composer closed in the meantime sends nothing.
  let uploading = 0;
  let publishWhenStored = false;
  const uploadDone = ctx.guard((sent: boolean) => {
    uploading--;
    if (!sent) publishWhenStored = false;
    if (uploading === 0 && publishWhenStored) publish();
  });

  function addPicture(path: string) {
    uploading++;
    com.upload(
      DataUrl.Topic.uploadTopicImg,
      { file: path },
      ctx.guard((ret) => {
        const name = str(ret.data);
        if (name !== '') {
          pictures.value = [...pictures.value, name];
          if (pictures.value.length >= MAX_PICTURES) canAdd.value = false;
          return uploadDone(true);
        }
        // A refused picture adds nothing; the server's reason is shown, and a "发布" waiting for it is
        // left to another tap rather than sent without the picture.
        if (str(ret.msg) !== '') dialogs.alert(str(ret.msg));
        uploadDone(false);
      }),
      () => uploadDone(false),
    );
  }

  function removePicture(index: number) {
    pictures.value = pictures.value.filter((_, i) => i !== index);
    canAdd.value = true;
  }

  function publish() {
    if (busy) return;
    publishWhenStored = uploading > 0;
    if (publishWhenStored) return;
    const plateIdStr = plates.value.map((p) => str(p.id)).filter((id) => chosen.value.has(id)).join(',');
    busy = true;
    com.ajax(
      cfg.save.url,
      { content: content.value, plateIdStr, imgIdStr: pictures.value.join(','), ...cfg.save.fields },
      (ret) => {
        busy = false;
        if (num(ret.code, -1) === 1) {
          dialogs.toast({ msg: '发布成功', duration: 1000, location: 'middle' });
          ctx.closeWin();
          return;
        }
        // The text, pictures and boards stay, so the user can press "发布" again.
        if (str(ret.msg) !== '') dialogs.alert(str(ret.msg));
      },
      // A lost connection is reported by the request client; "发布" works again.
      () => (busy = false),
    );
  }

  return {
    content,
    plates,
    chosen,
    pictures,
    canAdd,
    togglePlate,
    addPicture,
    removePicture,
    publish,
    showPictureSource: () => pictureSource.show(addPicture),
    imgSrc: (name: string) => com.getFullTopicImgPath(name),
    back: () => ctx.closeWin(),
  };
}

export type TopicComposer = ReturnType<typeof createTopicComposer>;

export function TopicComposerView({ c }: { c: TopicComposer }) {
  return (
  <div class="page topiccreate">
    <Header
      title="发帖"
      onBack={c.back}
      right={
        <button type="button" class="hd-btn" onClick={c.publish}>
          发布
        </button>
      }
    />
    <textarea class="topiccreate-text" placeholder="写点什么吧" value={c.content.value} onInput={(e) => (c.content.value = e.currentTarget.value)} />
    <div class="topiccreate-pics">
      {c.pictures.value.map((name, i) => (
        <div class="topiccreate-pic" key={`${i}-${name}`}>
          <img src={c.imgSrc(name)} alt="" />
          <button type="button" class="topiccreate-pic-close" aria-label="删除图片" onClick={() => c.removePicture(i)}>
            ×
          </button>
        </div>
      ))}
      {c.canAdd.value && (
        <button type="button" class="topiccreate-add" aria-label="添加图片" onClick={c.showPictureSource}>
          <IconPlus color="#bbb" />
        </button>
      )}
    </div>
    <div class="forum-chips topiccreate-chips">
      {c.plates.value.map((p) => {
        const id = str(p.id);
        const on = c.chosen.value.has(id);
        return (
          <button type="button" key={id} class={on ? 'chip chip-on' : 'chip'} aria-pressed={on} onClick={() => c.togglePlate(id)}>
            {str(p.platename)}
          </button>
        );
      })}
    </div>
  </div>
  );
}
