/*
 * Pins the rules for taking a picked file with tables of names and sizes, fed to plain functions,
 * so no picker or rendering is needed. The first table goes through the whole check to its
 * message; the second group tests the name helpers by themselves.
 */
import { documentProblem, extensionOf, fileNameOf } from './documentChecks';

const MiB = 1024 * 1024;

describe('which picked files are taken', () => {
  test.each([
    ['a PDF', 'licence.pdf', 200_000, null],
    ['a PDF named in capitals', 'LICENCE.PDF', 200_000, null],
    ['a camera photo', '3F2A.jpeg', 2 * MiB, null],
    ['a JPG of unknown size', 'scan.JPG', undefined, null],
    ['a PNG of exactly 10 MiB', 'scan.png', 10 * MiB, null],
    ['a name with several dots', 'mdcn.2026.v2.pdf', 1000, null],
    [
      'a PNG one byte over 10 MiB',
      'scan.png',
      10 * MiB + 1,
      'This file is too large. Try a smaller photo or a compressed PDF.',
    ],
    ['a Word document', 'licence.docx', 1000, 'Choose a JPG, PNG or PDF file.'],
    ['an iPhone photo kept as HEIC', 'IMG_0001.HEIC', 1000, 'Choose a JPG, PNG or PDF file.'],
    ['a name without a dot', 'licence', 1000, 'Choose a JPG, PNG or PDF file.'],
    ['a name ending in a dot', 'licence.', 1000, 'Choose a JPG, PNG or PDF file.'],
    ['"pdf" as part of a name', 'pdf', 1000, 'Choose a JPG, PNG or PDF file.'],
    ['a large file of the wrong kind', 'film.mov', 50 * MiB, 'Choose a JPG, PNG or PDF file.'],
  ])('%s (%s)', (_, name, size, problem) => {
    // The kind is judged before the size, so the 50 MiB film.mov gets the wrong-kind message. The
    // limit is inclusive: 10,485,760 bytes pass and 10,485,761 do not.
    expect(documentProblem({ uri: `file:///cache/${name}`, name, size })).toBe(problem);
  });
});

describe('names and extensions', () => {
  test.each([
    ['licence.PDF', 'PDF'],
    ['a.b.jpeg', 'jpeg'],
    ['licence', null],
    ['.png', 'png'],
  ])('%s has the extension %s', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });

  test.each([
    ['file:///data/user/0/cache/ImagePicker/3F2A.jpeg', '3F2A.jpeg'],
    ['file:///cache/My%20licence.pdf', 'My licence.pdf'],
    ['file:///cache/100%.pdf', '100%.pdf'],
  ])('%s is shown as %s', (path, name) => {
    // "%20" decodes to a space, but "%.p" is no valid escape: decoding throws and the raw name is
    // kept.
    expect(fileNameOf(path)).toBe(name);
  });
});
