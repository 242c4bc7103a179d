/*
 * Checks that a saved picture's extension follows its content type. Case is ignored when
 * comparing, and an unlisted type such as '' leaves the name unchanged.
 */
import { describe, expect, it } from 'vitest';
import { albumName } from './media';

describe('the name a picture is saved to the album under', () => {
  it.each([
    ['upload/topic/photo.jpg', 'image/jpeg', 'photo.jpg'],
    ['upload/topic/photo.JPEG', 'image/jpeg', 'photo.JPEG'],
    ['upload/topic/topic-3.png', 'image/webp', 'topic-3.webp'],
    ['upload/topic/photo', 'image/png', 'photo.png'],
    ['upload/topic/photo.jpg', '', 'photo.jpg'],
  ])('%s holding %j: %s', (path, type, name) => {
    expect(albumName(path, type)).toBe(name);
  });
});
