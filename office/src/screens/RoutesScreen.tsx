/*
 * Lists the collection routes and opens one modal at a time to create a route, edit its details or
 * arrange its stops. The dialog state decides which body is mounted, and each body works on a
 * local draft that reaches the server only when saved. A successful save invalidates the affected
 * queries, waits for them and then closes the modal; a failed one leaves it open with the draft
 * intact. The stops are fetched before their editor mounts, because the editor copies them only
 * once.
 */
import {
  ActionIcon,
  Badge,
  Button,
  Group,
  List,
  Modal,
  NativeSelect,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { createRoute, editRoute, type RouteForm, type RouteRow, setRouteStops } from '../api/book';
import { call } from '../api/office';
import { borrowersQuery, collectorsQuery, routeQuery, routesQuery } from '../api/queries';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { useTranslate } from '../i18n/language';
import { FailureAlert } from '../ui/FailureAlert';
import { FailureNotice } from '../ui/FailureNotice';
import { SimpleTable } from '../ui/SimpleTable';
import { moved } from './stopOrder';

/**
 * One union in place of separate flags, so two dialogs can't be open together and the edit and
 * stops kinds can't exist without their route. Null in the screen's state means closed.
 */
type Dialog = { kind: 'new' } | { kind: 'edit'; route: RouteRow } | { kind: 'stops'; route: RouteRow };

/**
 * Serves both creating and editing: with a route the fields start from its values and saving edits
 * it, without one they start empty and saving creates. Closing the modal unmounts the form, so the
 * next opening starts from fresh values.
 */
function RouteFormBody({ route, onDone }: { route?: RouteRow; onDone(): void }) {
  const t = useTranslate();
  const queryClient = useQueryClient();
  const collectors = useQuery(collectorsQuery);
  // An empty collectorId matches the select's first option, the prompt to choose, so a new route
  // starts with no collector picked.
  const [form, setForm] = useState<RouteForm>({
    name: route?.name ?? '',
    area: route?.area ?? '',
    collectorId: route?.collector.id ?? '',
  });
  // Depends on route, because the route decides between editRoute and createRoute and supplies the
  // id. The key comes from useOfficeWrite and is passed on as it is.
  const send = useCallback(
    (values: RouteForm, key: string) =>
      route ? editRoute(call, route.id, values, key) : createRoute(call, values, key),
    [route],
  );
  const saving = useOfficeWrite(send);
  // Only a refused write can carry problems tied to fields; other failures give an empty list. The
  // general alert shows just when this list is empty, so field problems appear beside their inputs
  // and not twice.
  const problems = saving.failure?.kind === 'refused' ? (saving.failure.problems ?? []) : [];
  // Gives the first text for a field, so two problems on name show only the earlier one. Undefined
  // leaves the input without an error.
  const problem = (field: string) => problems.find((found) => found.field === field)?.text;
  const options = collectors.data ?? [];
  return (
    <form
      noValidate
      onSubmit={async (event) => {
        event.preventDefault();
        // A falsy result ends the handler here, before anything is refetched or closed, so the
        // entries stay in place beside the failure.
        if (!(await saving.write(form))) return;
        // Invalidation resolves once the matching queries on screen have refetched, so the table
        // behind the modal is up to date before onDone closes it. Staff queries are refreshed as
        // well as routes.
        await queryClient.invalidateQueries({ queryKey: ['routes'] });
        await queryClient.invalidateQueries({ queryKey: ['staff'] });
        onDone();
      }}
    >
      <Stack>
        {problems.length === 0 && <FailureAlert title="route.saveFailed" failure={saving.failure} />}
        <TextInput
          label={t('route.name')}
          value={form.name}
          error={problem('name')}
          data-autofocus
          onChange={(event) => setForm({ ...form, name: event.currentTarget.value })}
        />
        <TextInput
          label={t('route.area')}
          value={form.area}
          error={problem('area')}
          onChange={(event) => setForm({ ...form, area: event.currentTarget.value })}
        />
        <NativeSelect
          label={t('route.collector')}
          value={form.collectorId}
          error={problem('collectorId')}
          onChange={(event) => setForm({ ...form, collectorId: event.currentTarget.value })}
          data={[
            { value: '', label: t('route.chooseCollector') },
            ...options.map((c) => ({ value: c.id, label: c.name })),
          ]}
        />
        <Group justify="flex-end">
          <Button variant="outline" onClick={onDone}>
            {t('common.cancel')}
          </Button>
          <Button type="submit" loading={saving.busy}>
            {t('common.save')}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

/**
 * Edits a route's stops as a local list: moving, removing and adding all replace that list, and
 * saving sends its ids in their shown order. Cancel simply unmounts the editor, which discards the
 * draft.
 */
function StopsEditor({
  route,
  stops,
  onDone,
}: {
  route: RouteRow;
  stops: { id: string; fullName: string }[];
  onDone(): void;
}) {
  const t = useTranslate();
  const queryClient = useQueryClient();
  // Copied from the prop on mount only, so a later refetch of the route does not overwrite the
  // arrangement in progress. The up button is disabled on the first stop and the down button on
  // the last, which keeps the target position passed to moved inside the list.
  const [order, setOrder] = useState(stops);
  const [text, setText] = useState('');
  // Kept apart from text so that typing does not query; the submitted words are copied here and
  // become part of the borrowers query.
  const [search, setSearch] = useState('');
  // Disabled until something has been searched for. It asks for the first page of ten and nothing
  // further, so a borrower beyond those ten is reached by a narrower search.
  const found = useQuery({ ...borrowersQuery({ page: 1, limit: 10, search }), enabled: search !== '' });
  const send = useCallback((ids: string[], key: string) => setRouteStops(call, route.id, ids, key), [route.id]);
  const saving = useOfficeWrite(send);
  // Filtered after the fetch, so fewer than ten may remain: ten rows with two inactive and three
  // already on the route leave five. It is worked out again on each render, so an added borrower
  // leaves the candidates at once and a removed one returns without a new search. This also keeps
  // a borrower from being added twice, which the stop ids used as list keys rely on.
  const candidates = (found.data?.rows ?? []).filter((row) => row.active && !order.some((stop) => stop.id === row.id));
  return (
    <Stack>
      <FailureAlert title="route.saveFailed" failure={saving.failure} />
      {order.length === 0 ? (
        <Text size="sm">{t('route.noStops')}</Text>
      ) : (
        <List type="ordered" spacing={4} data-testid="route-stops">
          {order.map((stop, index) => (
            <List.Item key={stop.id}>
              <Group gap="xs" wrap="nowrap">
                <Text size="sm">{stop.fullName}</Text>
                <ActionIcon
                  variant="outline"
                  size="sm"
                  disabled={index === 0}
                  aria-label={t('route.up', { name: stop.fullName })}
                  onClick={() => setOrder(moved(order, index, -1))}
                >
                  <span aria-hidden="true">↑</span>
                </ActionIcon>
                <ActionIcon
                  variant="outline"
                  size="sm"
                  disabled={index === order.length - 1}
                  aria-label={t('route.down', { name: stop.fullName })}
                  onClick={() => setOrder(moved(order, index, 1))}
                >
                  <span aria-hidden="true">↓</span>
                </ActionIcon>
                <ActionIcon
                  variant="outline"
                  color="red.9"
                  size="sm"
                  aria-label={t('route.remove', { name: stop.fullName })}
                  onClick={() => setOrder(order.filter((other) => other.id !== stop.id))}
                >
                  <span aria-hidden="true">✕</span>
                </ActionIcon>
              </Group>
            </List.Item>
          ))}
        </List>
      )}
      <form
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          // Trimmed first, so a search of spaces alone becomes an empty string and leaves the
          // query disabled.
          setSearch(text.trim());
        }}
      >
        <Group align="flex-end">
          <TextInput
            label={t('route.findBorrower')}
            value={text}
            onChange={(event) => setText(event.currentTarget.value)}
          />
          <Button type="submit" variant="outline">
            {t('borrowers.find')}
          </Button>
        </Group>
      </form>
      {search !== '' && found.data && candidates.length === 0 && <Text size="sm">{t('borrowers.noneFound')}</Text>}
      {candidates.map((row) => (
        <Group key={row.id} gap="xs">
          <Text size="sm">{row.fullName}</Text>
          <Button
            size="xs"
            variant="outline"
            aria-label={t('route.add', { name: row.fullName })}
            onClick={() => setOrder([...order, { id: row.id, fullName: row.fullName }])}
          >
            {t('route.addShort')}
          </Button>
        </Group>
      ))}
      <Group justify="flex-end">
        <Button variant="outline" onClick={onDone}>
          {t('common.cancel')}
        </Button>
        <Button
          loading={saving.busy}
          onClick={async () => {
            // Sends the complete list of ids, not the single moves, so position carries the
            // visiting order. A falsy result keeps the editor open with its arrangement.
            if (!(await saving.write(order.map((stop) => stop.id)))) return;
            await queryClient.invalidateQueries({ queryKey: ['routes'] });
            // Borrower queries are refreshed along with routes, and both are awaited so the screen
            // behind is current when the modal closes.
            await queryClient.invalidateQueries({ queryKey: ['borrowers'] });
            onDone();
          }}
        >
          {t('route.saveStops')}
        </Button>
      </Group>
    </Stack>
  );
}

/**
 * Loads the route's stops and mounts the editor only once they are there. Mounting it earlier with
 * an empty list would fix its draft as empty, since the editor reads its stops prop just once.
 */
function Stops({ route, onDone }: { route: RouteRow; onDone(): void }) {
  const t = useTranslate();
  const found = useQuery(routeQuery(route.id));
  if (found.isPending) return <Text>{t('common.loading')}</Text>;
  if (found.error)
    return <FailureNotice title={t('route.loadFailed')} error={found.error} onRetry={() => void found.refetch()} />;
  return <StopsEditor route={route} stops={found.data.stops} onDone={onDone} />;
}

/** Collection routes: each with its collector and the borrowers it visits in order. */
export function RoutesScreen() {
  const t = useTranslate();
  const routes = useQuery(routesQuery);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // Shared by the modal's own close control, the cancel buttons and the end of a successful save.
  const close = () => setDialog(null);
  // Follows the same kinds as the modal bodies below, so a new dialog kind needs a title here and
  // a body there. It is empty while nothing is open.
  const title =
    dialog?.kind === 'new'
      ? t('route.newTitle')
      : dialog?.kind === 'edit'
        ? t('route.editTitle', { name: dialog.route.name })
        : dialog?.kind === 'stops'
          ? t('route.stopsTitle', { name: dialog.route.name })
          : '';
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h2">
          {t('routes.title')}
        </Title>
        <Button onClick={() => setDialog({ kind: 'new' })}>{t('routes.new')}</Button>
      </Group>
      {routes.error && (
        <FailureNotice title={t('route.loadFailed')} error={routes.error} onRetry={() => void routes.refetch()} />
      )}
      {routes.isPending && <Text>{t('common.loading')}</Text>}
      {routes.data?.length === 0 && <Text>{t('routes.empty')}</Text>}
      {routes.data && routes.data.length > 0 && (
        <SimpleTable
          caption={t('routes.title')}
          minWidth={640}
          rows={routes.data}
          rowKey={(route) => route.id}
          columns={[
            { header: t('route.name'), cell: (route) => route.name },
            { header: t('route.area'), cell: (route) => route.area || t('common.none') },
            {
              header: t('route.collector'),
              // The collector's name stays visible beside the badge, as needsCollector is a
              // separate flag on the row and does not mean the name is absent.
              cell: (route) => (
                <>
                  {route.collector.name}
                  {route.needsCollector && (
                    <Badge ml="xs" color="red.9">
                      {t('route.needsCollector')}
                    </Badge>
                  )}
                </>
              ),
            },
            { header: t('route.stops'), cell: (route) => route.stops },
            {
              header: t('staff.column.actions'),
              // The visible button texts repeat on every row, so each aria-label includes the
              // route's name to tell them apart. The row itself goes into the dialog state and
              // supplies the title and the starting values.
              cell: (route) => (
                <Group gap="xs" wrap="nowrap">
                  <Button
                    size="xs"
                    variant="outline"
                    aria-label={t('route.editFor', { name: route.name })}
                    onClick={() => setDialog({ kind: 'edit', route })}
                  >
                    {t('route.edit')}
                  </Button>
                  <Button
                    size="xs"
                    variant="outline"
                    aria-label={t('route.stopsFor', { name: route.name })}
                    onClick={() => setDialog({ kind: 'stops', route })}
                  >
                    {t('route.editStops')}
                  </Button>
                </Group>
              ),
            },
          ]}
        />
      )}
      <Modal
        opened={dialog !== null}
        onClose={close}
        title={title}
        size="lg"
        closeButtonProps={{ 'aria-label': t('common.close') }}
      >
        {dialog?.kind === 'new' && <RouteFormBody onDone={close} />}
        {dialog?.kind === 'edit' && <RouteFormBody route={dialog.route} onDone={close} />}
        {dialog?.kind === 'stops' && <Stops route={dialog.route} onDone={close} />}
      </Modal>
    </Stack>
  );
}
