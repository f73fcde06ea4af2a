import Papa from 'papaparse';

/** One record of a table file: its cells, and the line (the row) of the file it starts on; the header is line 1. */
export interface TableRecord {
  line: number;
  cells: string[];
}

/** The records of a CSV text, blank lines left out; a quoted cell may span lines. */
export function readCsv(file: string): TableRecord[] {
  const text = file.replace(/^\uFEFF/, '');
  const records: TableRecord[] = [];
  let line = 1;
  let counted = 0;
  const newlinesUpTo = (end: number) => {
    for (let i = counted; i < end; i += 1) if (text.charCodeAt(i) === 10) line += 1;
    counted = end;
  };
  Papa.parse<string[]>(text, {
    skipEmptyLines: 'greedy',
    step: (result) => {
      const start = line;
      newlinesUpTo(result.meta.cursor);
      records.push({ line: start, cells: result.data.map((cell) => cell.trim()) });
      // A record's line ends at its newline: the next one starts after it.
      const next = text.charCodeAt(result.meta.cursor);
      if (next === 13 || next === 10) newlinesUpTo(result.meta.cursor + (next === 13 ? 2 : 1));
    },
  });
  return records;
}
