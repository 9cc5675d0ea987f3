import { loadDocx } from '../shared/lazyModules.js';

type Docx = typeof import('docx');

const BODY_FONT = { ascii: 'Calibri', hAnsi: 'Calibri', eastAsia: '宋体', cs: 'Calibri' };
const TITLE_FONT = { ascii: 'Calibri', hAnsi: 'Calibri', eastAsia: '黑体', cs: 'Calibri' };
/** Sizes in half-points: 三号 for the title, 小四 for the text. */
const TITLE_SIZE = 32;
const BODY_SIZE = 24;
/** First-line indent of two Chinese characters, in twentieths of a point. */
const INDENT_TWO_CHARS = 480;

/** A Word document of a text: its title, then one paragraph per paragraph. */
export async function buildDocx(title: string, paragraphs: readonly { content: string }[]): Promise<Buffer> {
  const { AlignmentType, Document, HeadingLevel, Packer, Paragraph, TextRun } = await loadDocx();
  const document = new Document({
    creator: 'Wordloom',
    title,
    styles: { default: { document: { run: { font: BODY_FONT, size: BODY_SIZE } } } },
    sections: [
      {
        children: [
          new Paragraph({
            heading: HeadingLevel.TITLE,
            alignment: AlignmentType.CENTER,
            spacing: { after: 360 },
            children: [new TextRun({ text: title, bold: true, font: TITLE_FONT, size: TITLE_SIZE })],
          }),
          ...paragraphs.map(
            (p) =>
              new Paragraph({
                indent: { firstLine: INDENT_TWO_CHARS },
                spacing: { after: 200, line: 360 },
                children: lineRuns(TextRun, p.content),
              }),
          ),
        ],
      },
    ],
  });
  return Packer.toBuffer(document);
}

/**
 * A paragraph's text as runs, one per line, each after a line break: a paragraph edited or
 * rewritten in the app may hold line breaks, which Word would otherwise show as spaces.
 */
function lineRuns(TextRun: Docx['TextRun'], text: string): InstanceType<Docx['TextRun']>[] {
  return text.split(/\r\n|\r|\n/).map((line, i) => new TextRun({ text: line, break: i > 0 ? 1 : undefined }));
}
