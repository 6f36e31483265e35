import pdfIcon from '@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw';
import imageIcon from '@material-symbols/svg-400/outlined/image.svg?raw';
import textIcon from '@material-symbols/svg-400/outlined/description.svg?raw';
import tableIcon from '@material-symbols/svg-400/outlined/table_chart.svg?raw';
import archiveIcon from '@material-symbols/svg-400/outlined/folder_zip.svg?raw';
import codeIcon from '@material-symbols/svg-400/outlined/code.svg?raw';
import notesIcon from '@material-symbols/svg-400/outlined/notes.svg?raw';
import fileIcon from '@material-symbols/svg-400/outlined/draft.svg?raw';
import type { DocumentIcon } from '../../models/documents';

/** The drawing of each file kind's icon. */
export const DOCUMENT_ICONS: Record<DocumentIcon, string> = {
  pdf: pdfIcon,
  image: imageIcon,
  text: textIcon,
  table: tableIcon,
  archive: archiveIcon,
  code: codeIcon,
  notes: notesIcon,
  file: fileIcon,
};
