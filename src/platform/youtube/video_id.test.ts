import { describe, expect, it } from 'vitest';
import { convertUrlToId } from './video_id';

const ID = 'Tq1zH7cLx9G';

describe('convertUrlToId', () => {
  it.each([
    // Watch pages on the main site.
    [`https://youtube.com/watch?v=${ID}`, ID],
    [`https://www.youtube.com/watch?v=${ID}`, ID],
    [`https://m.youtube.com/watch?v=${ID}&t=30s`, ID],
    [`https://www.youtube.com/watch?v=${ID}&list=PL123&index=2`, ID],
    // Music.
    [`https://music.youtube.com/watch?v=${ID}&feature=share`, ID],
    // Shorts.
    [`https://youtube.com/shorts/${ID}`, ID],
    [`https://www.youtube.com/shorts/${ID}?feature=share`, ID],
    [`https://m.youtube.com/shorts/${ID}`, ID],
    // Embedded player, on either domain.
    [`https://www.youtube.com/embed/${ID}?rel=0`, ID],
    [`https://m.youtube.com/embed/${ID}`, ID],
    [`https://youtube-nocookie.com/embed/${ID}`, ID],
    [`https://www.youtube-nocookie.com/embed/${ID}?start=4`, ID],
    // Short links.
    [`https://youtu.be/${ID}`, ID],
    [`https://youtu.be/${ID}?si=abc`, ID],
    ['https://youtu.be/Ws0-eR4uPn6', 'Ws0-eR4uPn6'],
    // Surrounding white space is dropped.
    [`  https://youtu.be/${ID}\n`, ID],
    // Anything may follow the identifier, even more identifier characters.
    [`https://youtu.be/${ID}EXTRA`, ID],
    // The forms editors paste from real pages: http, v among other parameters, the host's case.
    [`http://www.youtube.com/watch?v=${ID}`, ID],
    [`https://www.youtube.com/watch?feature=share&v=${ID}`, ID],
    [`https://WWW.YOUTUBE.COM/watch?v=${ID}`, ID],
    [`https://www.youtube.com/live/${ID}?si=x`, ID],
    [`https://www.youtube.com/v/${ID}`, ID],
    [`https://m.youtube.com/watch?app=desktop&v=${ID}`, ID],
    [`http://youtu.be/${ID}`, ID],
    // Bare identifiers are taken as they are, unchecked; white space around one is dropped.
    [ID, ID],
    [`  ${ID}\n`, ID],
    ['Ws0-eR4uPn6', 'Ws0-eR4uPn6'],
    ['hello world', 'hello world'],
  ])('%j → %j', (url, id) => {
    expect(convertUrlToId(url)).toBe(id);
  });

  it.each([
    [`https://www.youtube.com/watch?V=${ID}`, 'case of the parameter'],
    [`https://www.music.youtube.com/watch?v=${ID}`, 'www.music'],
    ['https://www.youtube.com/@quilloranews/live', 'live page'],
    ['https://www.youtube.com/channel/UCabcdefghijklmnopqrstuv', 'channel page'],
    ['https://www.youtube.com/watch?v=short', 'identifier too short'],
    [`https://youtu.be/Tq1zH7cLx9!`, 'character outside the alphabet'],
    [`https://www.youtu.be/${ID}`, 'www on the short domain'],
    [`https://vimeo.com/${ID}`, 'another site'],
    ['http://abcd', 'eleven characters with http'],
    ['', 'empty'],
    [`ftp://youtu.be/${ID}`, 'another scheme'],
    ['https://www.youtube.com/shorts/', 'no identifier'],
    [`https://evil.example/watch?v=${ID}`, 'watch page of another host'],
  ])('%j gives null (%s)', (url) => {
    expect(convertUrlToId(url)).toBeNull();
  });
});
