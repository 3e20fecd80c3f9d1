/*
 * Pins the exact addresses built from the configured servers, and which file names count as
 * pictures. The expected addresses are written out in full, so a change in encoding, parameter
 * order or language tag shows up as a different string.
 */
import {
  isPictureFile,
  jobFileUrl,
  kaelImageUrl,
  kaelPageUrl,
  projectAttachmentUrl,
  signatureFileUrl,
  zoviImageUrl,
  zoviPageUrl,
} from './addresses';

const PLANNING = 'https://plan.example.com';
const COMPANION = 'https://rt.example.com';
/**
 * The two servers have different hosts, so an address built on the wrong one fails.
 */
const config = { serverUrl: PLANNING, serverVersion: '2', asphaltServerUrl: COMPANION };

describe('addresses the app opens itself', () => {
  // Encoding differs by argument: 'sig 1/2.png' becomes sig%201%2F2.png, which keeps its slash
  // from starting a new path segment, while the attachment's name keeps its space. Languages gain
  // a region, as in 'de' to de-DE.
  it.each([
    {
      name: 'diary picture: id raw, file name encoded',
      url: jobFileUrl(config, 'jm-1', 'site photo #1.jpg'),
      expected: `${PLANNING}/getFile/jm-1/site%20photo%20%231.jpg`,
    },
    {
      name: 'signature picture: file name encoded',
      url: signatureFileUrl(config, 'sig 1/2.png'),
      expected: `${PLANNING}/getSignatureFile/sig%201%2F2.png`,
    },
    {
      name: 'project attachment: both parts raw',
      url: projectAttachmentUrl(config, 'a-1', 'site plan.pdf'),
      expected: `${PLANNING}/getProjectAttachment/a-1/site plan.pdf`,
    },
    {
      name: 'Zovi page in the app',
      url: zoviPageUrl(config, { language: 'de', installationId: 'i 1', code: 'z&1', inApp: true }),
      expected: `${COMPANION}/zovi/?unset&lang=de-DE&hash=i%201&tlnid=z%261&logapp`,
    },
    {
      name: 'Zovi page in a browser tab',
      url: zoviPageUrl(config, { language: 'pl', installationId: 'i1', code: 'z1', inApp: false }),
      expected: `${COMPANION}/zovi/?unset&lang=pl-PL&hash=i1&tlnid=z1`,
    },
    {
      name: 'Kael page',
      url: kaelPageUrl(config, { language: 'fr', code: 'k 1' }),
      expected: `${COMPANION}/kael/?lang=fr-FR&kaelcode=k%201`,
    },
    { name: 'Zovi picture', url: zoviImageUrl(config), expected: `${COMPANION}/images/zovi.png` },
    { name: 'Kael picture', url: kaelImageUrl(config), expected: `${COMPANION}/images/kael.png` },
  ])('$name', ({ url, expected }) => {
    expect(url).toBe(expected);
  });
});

describe('isPictureFile', () => {
  // The ending is matched with its dot and in lower case, so 'jpg' and 'photo.JPG' are no
  // pictures; a null name gives false instead of throwing.
  it.each([
    ['photo.jpg', true],
    ['photo.jpeg', true],
    ['scan.final.png', true],
    ['photo.JPG', false],
    ['report.pdf', false],
    ['jpg', false],
    ['', false],
    [null, false],
  ])('%p -> %p', (file, expected) => {
    expect(isPictureFile(file)).toBe(expected);
  });
});
