import {
  Alert,
  Button,
  FileInput,
  Group,
  NativeSelect,
  Progress,
  SimpleGrid,
  Stack,
  Table,
  Text,
  Title,
} from '@mantine/core';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { OfficeError, type Failure } from '../api/client';
import {
  checkImport,
  commitImport,
  IMPORT_FIELDS,
  type ImportAnswer,
  type Mapping,
  REQUIRED_IMPORT_FIELDS,
} from '../api/imports';
import { call } from '../api/office';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { useTranslate } from '../i18n/language';
import type { MessageKey } from '../i18n/translate';
import { FailureAlert } from '../ui/FailureAlert';
import { columnsOf, guessMapping } from './importMapping';

const counts = (answer: ImportAnswer) => ({
  rows: answer.rows,
  newBorrowers: answer.newBorrowers,
  knownBorrowers: answer.knownBorrowers,
  newLoans: answer.newLoans,
  knownLoans: answer.knownLoans,
});

interface Loaded {
  name: string;
  csv: string;
  columns: string[];
}

/** Reads the file as text, telling how much of it has been read. */
function readFile(file: File, progress: (share: number) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onprogress = (event) => event.lengthComputable && progress(event.loaded / event.total);
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });
}

/** Importing a loan book: the file, which column holds each field, a dry run, then the import. */
export function ImportScreen() {
  const t = useTranslate();
  const queryClient = useQueryClient();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [reading, setReading] = useState<number | null>(null);
  const [mapping, setMapping] = useState<Mapping>({});
  const [check, setCheck] = useState<{ of: string; answer: ImportAnswer } | null>(null);
  const [checking, setChecking] = useState(false);
  const [checkFailure, setCheckFailure] = useState<Failure | null>(null);
  const [done, setDone] = useState<ImportAnswer | null>(null);
  const send = useCallback(
    (input: { csv: string; mapping: Mapping }, key: string) => commitImport(call, input.csv, input.mapping, key),
    [],
  );
  const importing = useOfficeWrite(send);
  const current = loaded ? JSON.stringify([loaded.csv.length, loaded.name, mapping]) : '';
  const checked = check?.of === current ? check.answer : null;
  const working = checking || importing.busy;

  const choose = async (file: File | null) => {
    setLoaded(null);
    setCheck(null);
    setDone(null);
    setCheckFailure(null);
    if (!file) return;
    setReading(0);
    try {
      const csv = await readFile(file, setReading);
      const columns = columnsOf(csv);
      setLoaded({ name: file.name, csv, columns });
      setMapping(guessMapping(columns));
    } catch {
      setCheckFailure({ kind: 'unreadable' });
    } finally {
      setReading(null);
    }
  };
  const runCheck = async () => {
    if (!loaded || working) return;
    setChecking(true);
    setCheckFailure(null);
    setDone(null);
    try {
      setCheck({ of: current, answer: await checkImport(call, loaded.csv, mapping) });
    } catch (error) {
      setCheckFailure(error instanceof OfficeError ? error.failure : { kind: 'server' });
    } finally {
      setChecking(false);
    }
  };
  const runImport = async () => {
    if (!loaded) return;
    const answer = await importing.write({ csv: loaded.csv, mapping });
    if (!answer) return;
    setDone(answer);
    setCheck(null);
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
        accept=".csv,text/csv"
        clearable
        clearButtonProps={{ 'aria-label': t('import.clear') }}
        onChange={(file) => void choose(file)}
        w={420}
        data-testid="import-file"
      />
      {reading !== null && <Progress value={reading * 100} aria-label={t('import.reading')} />}
      {working && (
        <Stack gap={4} role="status">
          <Text size="sm">{checking ? t('import.checking') : t('import.importing')}</Text>
          <Progress value={100} striped animated aria-label={checking ? t('import.checking') : t('import.importing')} />
        </Stack>
      )}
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
          <Table.ScrollContainer minWidth={640}>
            <Table striped>
              <caption>{t('import.problemsCaption')}</caption>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th scope="col">{t('import.line')}</Table.Th>
                  <Table.Th scope="col">{t('import.column')}</Table.Th>
                  <Table.Th scope="col">{t('import.value')}</Table.Th>
                  <Table.Th scope="col">{t('import.reason')}</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {checked.problems.map((problem, index) => (
                  <Table.Tr key={`${problem.line}-${problem.column}-${index}`}>
                    <Table.Td>{problem.line}</Table.Td>
                    <Table.Td>{problem.column}</Table.Td>
                    <Table.Td>{problem.value}</Table.Td>
                    <Table.Td>{problem.text}</Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </Table.ScrollContainer>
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
