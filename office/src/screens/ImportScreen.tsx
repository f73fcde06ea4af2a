/*
 * Takes a loan book file through reading, mapping of columns, a check and the import itself.
 * Choosing a file reads it in the browser and asks the service for its columns, from which a first
 * mapping is guessed. A check's answer is kept together with a fingerprint of the file and mapping
 * it was made for, and it counts only while that still matches; the import button waits for such
 * an answer without problems. Both the check and the import report their progress through the same
 * step state.
 */
import { Alert, Button, FileInput, Group, NativeSelect, Progress, SimpleGrid, Stack, Text, Title } from '@mantine/core';
import { useQueryClient } from '@tanstack/react-query';
import { IMPORT_FIELDS, REQUIRED_IMPORT_FIELDS } from '@zandrell/domain';
import { useCallback, useState } from 'react';
import { OfficeError, type Failure } from '../api/client';
import {
  checkImport,
  commitImport,
  fetchColumns,
  type ImportAnswer,
  type ImportFile,
  type ImportStep,
  type Mapping,
} from '../api/imports';
import { call } from '../api/office';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { useTranslate } from '../i18n/language';
import type { MessageKey } from '../i18n/translate';
import { FailureAlert } from '../ui/FailureAlert';
import { SimpleTable } from '../ui/SimpleTable';
import { guessMapping } from './importMapping';

/**
 * Picks out the figures that the messages before and after an import have in common.
 */
const counts = (answer: ImportAnswer) => ({
  rows: answer.rows,
  newBorrowers: answer.newBorrowers,
  knownBorrowers: answer.knownBorrowers,
  newLoans: answer.newLoans,
  knownLoans: answer.knownLoans,
});

interface Loaded {
  /** What tells this file from another chosen after it. */
  of: string;
  /**
   * Read once and kept, so the check and the import send the same content.
   */
  file: ImportFile;
  columns: string[];
}

/**
 * Judged by the name's ending, in either case: "Book.XLSX" is a workbook, and any other ending is
 * read as text.
 */
const isWorkbook = (file: File) => /\.xlsx$/i.test(file.name);

/** Reads the file as it is sent (a CSV file as text, a workbook in base64), telling how much has been read. */
function readFile(file: File, progress: (share: number) => void): Promise<ImportFile> {
  // FileReader reports through events; the promise lets choose await it and catch its errors.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The share runs from 0 to 1: 512 of 2048 bytes gives 0.25. When the length is unknown there
    // is no total to divide by, so nothing is reported.
    reader.onprogress = (event) => event.lengthComputable && progress(event.loaded / event.total);
    reader.onload = () => {
      const result = String(reader.result ?? '');
      // A data URL carries a header before its first comma; only the base64 text after it is sent.
      resolve(isWorkbook(file) ? { xlsx: result.slice(result.indexOf(',') + 1) } : { csv: result });
    };
    reader.onerror = () => reject(reader.error);
    // Started last, with the handlers already in place.
    if (isWorkbook(file)) reader.readAsDataURL(file);
    else reader.readAsText(file);
  });
}

/**
 * How far the service has come with the file: before its first word the file is on its way; then
 * the rows checked, and for an import the records written, each as a share of all.
 */
function WorkProgress({ step: told }: { step: ImportStep | null }) {
  const t = useTranslate();
  // Rounded down, so 199 of 200 shows 99 and 100 appears only when all are done. A total of 0
  // gives 0 instead of a division by zero.
  const percent = told && told.total > 0 ? Math.floor((told.done / told.total) * 100) : 0;
  const label =
    told === null ? t('import.sending') : told.phase === 'checking' ? t('import.checking') : t('import.importing');
  return (
    <Stack gap={4}>
      <Text size="sm" role="status">
        {label}
      </Text>
      <Progress value={percent} aria-label={label} data-testid="import-progress" />
      {told && (
        <Text size="sm" data-testid="import-progress-text">
          {t(told.phase === 'checking' ? 'import.checkedShare' : 'import.writtenShare', {
            done: told.done.toLocaleString('en-US'),
            total: told.total.toLocaleString('en-US'),
            percent,
          })}
        </Text>
      )}
    </Stack>
  );
}

/** Importing a loan book: the file, which column holds each field, a dry run, then the import. */
export function ImportScreen() {
  const t = useTranslate();
  const queryClient = useQueryClient();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Null when no file is being read, which hides the bar; otherwise the share read so far, from 0
  // to 1.
  const [reading, setReading] = useState<number | null>(null);
  const [mapping, setMapping] = useState<Mapping>({});
  // The "of" here is the fingerprint of file and mapping together, not the file's alone as in
  // Loaded.
  const [check, setCheck] = useState<{ of: string; answer: ImportAnswer } | null>(null);
  const [checking, setChecking] = useState(false);
  const [checkFailure, setCheckFailure] = useState<Failure | null>(null);
  const [done, setDone] = useState<ImportAnswer | null>(null);
  const [step, setStep] = useState<ImportStep | null>(null);
  // The empty list is enough, because the function uses nothing from the render but setStep, which
  // React keeps the same.
  const send = useCallback(
    (input: { file: ImportFile; mapping: Mapping }, key: string) =>
      commitImport(call, input.file, input.mapping, key, setStep),
    [],
  );
  const importing = useOfficeWrite(send);
  // Any change of a column alters this text, which drops the check's answer from view and disables
  // the import. Setting the column back gives the same text again, and the earlier answer counts
  // once more.
  const current = loaded ? JSON.stringify([loaded.of, mapping]) : '';
  const checked = check?.of === current ? check.answer : null;
  const working = checking || importing.busy;

  const choose = async (file: File | null) => {
    // Everything from the previous file goes before the new one is read, so its columns and
    // results are never shown beside the new file.
    setLoaded(null);
    setCheck(null);
    setDone(null);
    setCheckFailure(null);
    // Clearing the input arrives here as null: there is nothing to read, and the screen is back at
    // its start.
    if (!file) return;
    setReading(0);
    try {
      const sent = await readFile(file, setReading);
      const { columns } = await fetchColumns(call, sent);
      // Set only after both the reading and the columns have succeeded, so the mapping form never
      // appears without columns. Name, size and time of change make up the file's identity.
      setLoaded({ of: JSON.stringify([file.name, file.size, file.lastModified]), file: sent, columns });
      // Replaces the old mapping outright, since its column names may not exist in this file.
      setMapping(guessMapping(columns));
    } catch (error) {
      // A failure of the service keeps its own kind; anything else, such as an error from the
      // reader, is told as an unreadable file.
      setCheckFailure(error instanceof OfficeError ? error.failure : { kind: 'unreadable' });
    } finally {
      setReading(null);
    }
  };
  const runCheck = async () => {
    // A check doesn't start while another check or an import is running, as they share the
    // progress state.
    if (!loaded || working) return;
    setChecking(true);
    setCheckFailure(null);
    setDone(null);
    // Back to null, so the progress opens with "sending" and not with the last figures of an
    // earlier run.
    setStep(null);
    try {
      // The fingerprint is the one from the render in which the check was started. If a column is
      // changed while the service works, the answer is filed under the old mapping and does not
      // pass for a check of the new one.
      setCheck({ of: current, answer: await checkImport(call, loaded.file, mapping, setStep) });
    } catch (error) {
      setCheckFailure(error instanceof OfficeError ? error.failure : { kind: 'server' });
    } finally {
      setChecking(false);
    }
  };
  // That a check without problems must come first is a rule of the button's disabled state; this
  // function looks only for a file and a running import.
  const runImport = async () => {
    if (!loaded || importing.busy) return;
    setStep(null);
    const answer = await importing.write({ file: loaded.file, mapping });
    // No answer means the import failed; the alert shows why, and the check stays valid for
    // another try.
    if (!answer) return;
    setDone(answer);
    // With the check gone the import button is disabled again, so repeating the import takes a new
    // check.
    setCheck(null);
    // Imported records make the cached borrowers and routes out of date, so both are marked stale
    // and refetched where they are in use.
    await queryClient.invalidateQueries({ queryKey: ['borrowers'] });
    await queryClient.invalidateQueries({ queryKey: ['routes'] });
  };

  return (
    <Stack>
      <Title order={1} size="h2">
        {t('import.title')}
      </Title>
      <Text size="sm">{t('import.intro')}</Text>
      <FileInput
        label={t('import.file')}
        placeholder={t('import.choose')}
        accept=".csv,text/csv,.xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
        clearable
        clearButtonProps={{ 'aria-label': t('import.clear') }}
        onChange={(file) => void choose(file)}
        w={420}
        data-testid="import-file"
      />
      {reading !== null && <Progress value={reading * 100} aria-label={t('import.reading')} />}
      {working && <WorkProgress step={step} />}
      <FailureAlert title="import.checkFailed" failure={checkFailure} />
      <FailureAlert title="import.failed" failure={importing.failure} />
      {loaded && (
        <>
          <Title order={2} size="h3">
            {t('import.mapping')}
          </Title>
          <Text size="sm">{t('import.mappingIntro', { columns: loaded.columns.length })}</Text>
          <SimpleGrid cols={{ base: 1, sm: 2, lg: 3 }}>
            {IMPORT_FIELDS.map((field) => (
              <NativeSelect
                key={field}
                label={`${t(`importField.${field}` as MessageKey)}${REQUIRED_IMPORT_FIELDS.includes(field) ? ' *' : ''}`}
                value={mapping[field] ?? ''}
                onChange={(event) => setMapping({ ...mapping, [field]: event.currentTarget.value || undefined })}
                data={[
                  { value: '', label: t('import.notInFile') },
                  ...loaded.columns.map((column) => ({ value: column, label: column })),
                ]}
              />
            ))}
          </SimpleGrid>
          <Group>
            <Button
              variant="outline"
              onClick={runCheck}
              loading={checking}
              disabled={importing.busy}
              data-testid="import-check"
            >
              {t('import.check')}
            </Button>
            <Button
              onClick={runImport}
              loading={importing.busy}
              disabled={!checked || checked.problems.length > 0 || checking}
              data-testid="import-submit"
            >
              {t('import.submit')}
            </Button>
          </Group>
        </>
      )}
      {checked && checked.problems.length === 0 && (
        <Alert color="blue" variant="outline" role="status" data-testid="import-ready">
          <Text size="sm" c="dark">
            {t('import.ready', counts(checked))}
          </Text>
        </Alert>
      )}
      {checked && checked.problems.length > 0 && (
        <Stack data-testid="import-problems">
          <Alert
            color="red"
            variant="outline"
            role="alert"
            title={t('import.problemsTitle', { count: checked.problems.length + checked.moreProblems })}
          >
            <Text size="sm" c="dark">
              {t('import.problemsIntro')}
            </Text>
          </Alert>
          <SimpleTable
            caption={t('import.problemsCaption')}
            minWidth={640}
            rows={checked.problems}
            rowKey={(problem, index) => `${problem.line}-${problem.column}-${index}`}
            columns={[
              { header: t('import.line'), cell: (problem) => problem.line },
              { header: t('import.column'), cell: (problem) => problem.column },
              { header: t('import.value'), cell: (problem) => problem.value },
              { header: t('import.reason'), cell: (problem) => problem.text },
            ]}
          />
          {checked.moreProblems > 0 && <Text size="sm">{t('import.more', { count: checked.moreProblems })}</Text>}
        </Stack>
      )}
      {done && (
        <Alert color="green" variant="outline" role="status" data-testid="import-done">
          <Text size="sm" c="dark">
            {t('import.done', counts(done))}
          </Text>
        </Alert>
      )}
    </Stack>
  );
}
