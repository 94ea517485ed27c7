/*
 * Checks how addresses are filtered, trimmed and named when they become upload items.
 */
import { imageUploadItemsFromUrls } from './imageUploadItems';

test('blank addresses are dropped, the rest trimmed in order, named by their last segment', () => {
  // The last "/" is sought in the whole address, query included, so "?sig=1/2" gives the name "2".
  expect(
    imageUploadItemsFromUrls([' https://oss.x/a/b/p1.png?sig=1/2 ', '', '   ', 'https://oss.x/p2.jpg', 'plain']),
  ).toEqual([
    { url: 'https://oss.x/a/b/p1.png?sig=1/2', ossId: 'https://oss.x/a/b/p1.png?sig=1/2', fileName: '2' },
    { url: 'https://oss.x/p2.jpg', ossId: 'https://oss.x/p2.jpg', fileName: 'p2.jpg' },
    { url: 'plain', ossId: 'plain', fileName: 'plain' },
  ]);
  expect(imageUploadItemsFromUrls(['https://oss.x/dir/p3.png?x=1'])[0]!.fileName).toBe('p3.png');
  expect(imageUploadItemsFromUrls(undefined)).toEqual([]);
});
