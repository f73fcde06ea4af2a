/*
 * Loads the attendance status and the collection tasks, and shows the tasks as a list or on a map.
 * Both reads run again when the screen comes into focus, and one refresh repeats them together.
 * The task answer becomes a single derived list, with waiting repayments applied, which feeds the
 * rows, the pins and the choice of empty view. A tap on a row or on a pin's card ends in the same
 * handler, which opens a loan or shows an alert. The mount effect and the attendance hook share
 * the setter of the position that the map receives.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { keepPreviousData } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { attendanceQuery, NO_ATTENDANCE } from '@/api/attendance';
import { useWaitingRepayments } from '@/api/keptRepayments';
import { tasksQuery, type CollectionTask } from '@/api/tasks';
import { useI18n } from '@/i18n';
import { CollectionMap } from '@/maps/CollectionMap';
import { showAlert } from '@/platform/alert';
import { deviceLocaleTag } from '@/platform/locale';
import { getCurrentPosition, requestLocationPermission, type Position } from '@/platform/location';
import { useAuth } from '@/session/authStore';
import { useConnectivity } from '@/session/connectivity';
import { useServiceQuery } from '@/session/queries';
import { AsOfLine } from '@/ui/AsOfLine';
import { IconButton } from '@/ui/IconButton';
import { LoadFailedLine } from '@/ui/LoadFailedLine';
import { Spinner } from '@/ui/Spinner';
import { StaffBottomBar } from '@/ui/StaffBottomBar';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { AttendanceButton } from './AttendanceButton';
import { hoursText, isUsablePosition, thaiFullDate } from './attendance';
import { mapTasksOf, targetLoan, withWaitingRepayments } from './collectionTasks';
import { NotificationIcon } from './NotificationIcon';
import { TaskCard } from './TaskCard';
import { useAttendance } from './useAttendance';

/**
 * The value also goes into the switch buttons' test ids, as in "view-LIST".
 */
type ViewMode = 'LIST' | 'MAP';

/**
 * Only undefined, null and the empty string count as missing. A plain truthiness test would also
 * turn away the number 0, which passes here as an id.
 */
function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

/**
 * Selecting a pin does nothing on this screen; only opening its card does. It stands outside the
 * component so the map gets the same function on every render.
 */
const ignoreTaskSelect = () => undefined;

/**
 * A task without an id is keyed by its place, so the fourth row becomes "row-3". Such a key
 * belongs to the position and not to the task, and moves to another task when the order changes.
 */
const taskKey = (task: CollectionTask, index: number) => (hasId(task.id) ? String(task.id) : `row-${index}`);

/**
 * Defined at module level so the list sees the same component type on each render and does not
 * remount the gaps between rows.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

interface Props {
  /** Only this route's tasks, with its name in the filter banner. */
  routeId?: string;
  /**
   * Read only when a route id is given; without a name the banner falls back to a general text.
   */
  routeName?: string;
}

/** The staff area's home: attendance, the bell, and today's collection tasks as a list or on a map. */
export function StaffDashboard({ routeId, routeName }: Props) {
  const { t } = useI18n();
  const router = useRouter();
  const userName = useAuth((s) => s.user?.name);
  // May be undefined while nobody is signed in. The task query then gets null in its place and
  // stays disabled.
  const userId = useAuth((s) => s.user?.id);
  const tenantId = useAuth((s) => s.tenantId);
  const token = useAuth((s) => s.token);

  // Starting on the list means the map is not built until someone asks for it.
  const [viewMode, setViewMode] = useState<ViewMode>('LIST');
  // Once shown, the map stays mounted behind the list, so coming back to it does not rebuild its page.
  const [mapOpened, setMapOpened] = useState(false);
  // Null until a usable position has been read, and the map is given that null as it is.
  const [lastPosition, setLastPosition] = useState<Position | null>(null);
  // Set only by a refresh the user asked for, so a reload on focus does not show the pull spinner
  // or the map's spinner.
  const [refreshing, setRefreshing] = useState(false);
  // Without a token the attendance read is disabled, and the fallback below stands in for its
  // answer.
  const status = useServiceQuery(
    { ...attendanceQuery(deviceLocaleTag()), enabled: Boolean(token) },
    { reloadOnFocus: true },
  );
  // With no data yet, the header and the button work from this fixed value, so neither has to
  // handle undefined.
  const attendance = status.data ?? NO_ATTENDANCE;
  // The hook gets the position setter, so a position it obtains for an attendance record can also
  // move the map's dot.
  const { busy, handleCheckInOut } = useAttendance(attendance, setLastPosition);

  // Read once for the screen's life, for the map's dot; attendance records read their own.
  useEffect(() => {
    // An effect may return only a cleanup function or nothing, so the async work runs in an inner
    // function called at once. Its catch covers the permission request as well as the reading: a
    // failure is logged, and the rest of the screen goes on without a position.
    (async () => {
      if (!(await requestLocationPermission())) return;
      // Reached only after permission was given; a refusal ends the run quietly, with no log
      // entry.
      const position = await getCurrentPosition('high');
      if (isUsablePosition(position)) setLastPosition(position);
    })().catch((error: unknown) => console.error('Could not read the position', error));
  }, []);

  // The read waits for both a user id and a tenant. The route id is passed to the query too, and
  // undefined there means no route filter is asked for.
  const taskList = useServiceQuery(
    {
      ...tasksQuery(token, tenantId, userId ?? null, routeId),
      enabled: hasId(userId) && Boolean(tenantId),
      // Another route's filter keeps the list shown until its own answer arrives.
      placeholderData: keepPreviousData,
    },
    { reloadOnFocus: true },
  );
  // A failed load empties the list, and the line above the empty view says it failed.
  const loadFailed = taskList.isError;
  // What is due counts the repayments still waiting to be sent.
  const waiting = useWaitingRepayments();
  // A failed load gives an empty list even if data from an earlier read is still held, so old
  // tasks do not appear beside the failure line. The memo keeps the same array until the answer,
  // the failure flag or the waiting repayments change; the pins and the pin handler are rebuilt
  // only with it.
  const tasks = useMemo(
    () => withWaitingRepayments(loadFailed ? [] : (taskList.data ?? []), waiting),
    [loadFailed, taskList.data, waiting],
  );
  // The line telling how old the data is needs both offline work and an update time above 0. That
  // time is 0 until a read has succeeded, so a first visit without a connection shows no false
  // date.
  const { workingOffline } = useConnectivity();

  // Shared by the pull gesture and the map's refresh button.
  const onRefresh = async () => {
    setRefreshing(true);
    // The two reads run side by side, and the spinner stays until the slower one is finished.
    await Promise.all([status.refetch(), taskList.refetch()]);
    setRefreshing(false);
  };

  // The same function for every render, so the memoised rows are not drawn again.
  const openTask = useCallback(
    (task: CollectionTask) => {
      // A task may have no loan to collect on, or one without a usable id. Both cases show the
      // alert, because the collect route cannot be built without an id. The id is turned into text
      // for the route parameter, so 42 travels as "42".
      const loan = targetLoan(task);
      if (loan && hasId(loan.id))
        router.push({ pathname: '/(staff)/collect/[loanId]', params: { loanId: String(loan.id) } });
      else showAlert(t('collection.noLoan'), t('collection.noLoanMsg'));
    },
    [router, t],
  );
  // Changes only when openTask does. An inline function would be new on every render and make the
  // list render its rows again.
  const renderTask = useCallback(
    ({ item }: { item: CollectionTask }) => <TaskCard task={item} onPress={openTask} />,
    [openTask],
  );

  // Derived from the same list as the rows, so waiting repayments and a failed load affect the
  // pins as well.
  const mapTasks = useMemo(() => mapTasksOf(tasks), [tasks]);
  // A pin's card opens the same collection screen as the task's card in the list.
  const openMapTask = useCallback(
    (mapTask: { id: unknown }) => {
      // The map hands back only an id, so the full task is looked up in the current list. The
      // comparison is strict: 7 does not match "7", so the id has to keep its type on the way
      // through the map. If a reload has removed the task meanwhile, nothing opens.
      const task = tasks.find((candidate) => candidate.id === mapTask.id);
      if (task) openTask(task);
    },
    [tasks, openTask],
  );
  // Map mode with no tasks shows the empty view instead. The mode itself stays on MAP, so the map
  // appears as soon as a load brings tasks.
  const showMap = viewMode === 'MAP' && tasks.length > 0;

  // Used in three places: as the list's header, above the empty map view and above the map. A
  // retry repeats only the task read, not the attendance.
  const failedLine = loadFailed ? <LoadFailedLine onRetry={() => void taskList.refetch()} /> : undefined;
  // Serves the list and the empty map view, which can both be pulled down. The map's own area is a
  // plain view without that gesture, and the button beside the switch does the job there.
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />;

  // Called as a function and not used as a component. A component defined here would be a new type
  // on each render, and its buttons would be remounted every time.
  const modeButton = (mode: ViewMode, label: string) => (
    <Pressable
      role="button"
      accessibilityState={{ selected: viewMode === mode }}
      testID={`view-${mode}`}
      onPress={() => {
        setViewMode(mode);
        // Nothing sets this back to false, so after the first opening only an empty task list, or
        // leaving the screen, takes the map down.
        if (mode === 'MAP') setMapOpened(true);
      }}
      style={[styles.segment, viewMode === mode && styles.segmentActive]}
    >
      <Text style={[styles.segmentText, viewMode === mode && styles.segmentTextActive]}>{label}</Text>
    </Pressable>
  );

  // At most one of the three bodies is visible: the list, the empty map view or the map. The list
  // is unmounted in map mode, while an opened map is merely hidden in list mode. The bottom bar
  // marks the dashboard as current only for the unfiltered list; a route filter or the map leaves
  // it with none.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.date}>{thaiFullDate(new Date())}</Text>
          <Text style={styles.name}>{userName || t('HRM.attendance.staffName')}</Text>
          {attendance.checkedIn ? (
            <View style={styles.hours}>
              <View style={styles.hoursDot} />
              <Text style={styles.hoursText} testID="working-hours">
                {hoursText(t('HRM.attendance.workingHours'), attendance.checkInTime)}
              </Text>
            </View>
          ) : null}
        </View>
        <NotificationIcon notificationsRoute="/(staff)/staff-notifications" />
        <IconButton
          icon="calendar-outline"
          size={22}
          color={colors.grey700}
          label={t('HRM.leaves.newRequest')}
          testID="leave-button"
          onPress={() => router.push('/(staff)/leave-request')}
          style={styles.leaveButton}
        />
        <AttendanceButton attendance={attendance} busy={busy} onPress={handleCheckInOut} />
      </View>

      <View style={styles.switchRow}>
        <View style={styles.switch}>
          {modeButton('LIST', t('common.viewList'))}
          {modeButton('MAP', t('common.viewMap'))}
        </View>
        {viewMode === 'MAP' ? (
          <View style={styles.refreshButton}>
            {refreshing ? (
              <Spinner color={colors.accent} testID="map-refreshing" />
            ) : (
              <IconButton
                icon="refresh"
                size={22}
                color={colors.grey700}
                label={t('common.refresh')}
                testID="map-refresh"
                onPress={() => void onRefresh()}
              />
            )}
          </View>
        ) : null}
      </View>

      {workingOffline && taskList.dataUpdatedAt > 0 ? <AsOfLine at={taskList.dataUpdatedAt} /> : null}

      {routeId !== undefined ? (
        <View style={styles.filter} testID="route-filter">
          <View style={styles.filterText}>
            <Text style={styles.filterTitle}>{t('common.filteringBy')}</Text>
            <Text style={styles.filterName}>{routeName ?? t('common.selectedRoute')}</Text>
          </View>
          <Pressable role="button" onPress={() => router.replace('/(staff)/dashboard')} style={styles.clearButton}>
            <Text style={styles.clearText}>{t('common.clear')}</Text>
          </Pressable>
        </View>
      ) : null}

      {viewMode === 'LIST' ? (
        <FlatList
          testID="dashboard-scroll"
          data={tasks}
          keyExtractor={taskKey}
          renderItem={renderTask}
          ItemSeparatorComponent={RowGap}
          ListHeaderComponent={failedLine}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Image source={require('../../../assets/images/logo.png')} style={styles.emptyLogo} />
              <Text style={styles.emptyText}>{t('HRM.attendance.noRecords')}</Text>
            </View>
          }
          contentContainerStyle={styles.content}
          refreshControl={refreshControl}
        />
      ) : null}
      {viewMode === 'MAP' && !showMap ? (
        <ScrollView
          style={styles.mapArea}
          contentContainerStyle={styles.mapEmpty}
          refreshControl={refreshControl}
          testID="map-empty"
        >
          {failedLine}
          <View style={styles.empty}>
            <Ionicons name="map-outline" size={72} color={colors.border} />
            <Text style={styles.emptyText}>{t('collection.noMapData')}</Text>
          </View>
        </ScrollView>
      ) : null}
      {mapOpened && tasks.length > 0 ? (
        <View style={[styles.mapArea, !showMap && styles.hidden]}>
          {showMap ? failedLine : null}
          <View style={styles.mapBox} testID="dashboard-map">
            <CollectionMap
              userLocation={lastPosition}
              tasks={mapTasks}
              onTaskSelect={ignoreTaskSelect}
              onTaskOpen={openMapTask}
            />
          </View>
        </View>
      ) : null}

      <StaffBottomBar current={viewMode === 'LIST' && routeId === undefined ? 'dashboard' : null} />
    </SafeAreaView>
  );
}

/**
 * The hidden style relies on display none: the map keeps its mounted state but takes no room,
 * which leaves the space to the list. It has to come after mapArea in the style array, as do the
 * active segment styles after their base ones, because later entries win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    paddingHorizontal: space[4],
    paddingVertical: space[3],
    backgroundColor: colors.surface,
  },
  headerText: { flex: 1, gap: space[0.5] },
  date: { fontFamily: fonts.regular, fontSize: textSizes.sm, color: colors.textMuted },
  name: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.text },
  hours: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  hoursDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.success },
  hoursText: { flexShrink: 1, fontFamily: fonts.regular, fontSize: textSizes.sm, color: colors.success },
  leaveButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.grey100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space[2], margin: space[4] },
  switch: {
    flex: 1,
    flexDirection: 'row',
    padding: space[1],
    borderRadius: 12,
    backgroundColor: colors.grey200,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space[2],
    borderRadius: 10,
  },
  segmentActive: {
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  segmentText: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textSecondary },
  segmentTextActive: { fontFamily: fonts.bold, color: colors.text },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space[4],
    marginBottom: space[2],
    padding: space[3],
    borderRadius: 12,
    backgroundColor: colors.accentSoft,
  },
  filterText: { flex: 1 },
  filterTitle: { fontFamily: fonts.bold, fontSize: textSizes.md, color: colors.text },
  filterName: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.text },
  clearButton: {
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingHorizontal: space[3],
    paddingVertical: space[1.5],
  },
  clearText: { fontFamily: fonts.bold, fontSize: textSizes.sm, color: colors.danger },
  content: { paddingHorizontal: space[4], paddingBottom: 120 },
  rowGap: { height: 12 },
  refreshButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.grey100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mapArea: { flex: 1, paddingHorizontal: space[4], paddingBottom: 120, gap: space[3] },
  mapEmpty: { gap: space[3] },
  hidden: { display: 'none' },
  empty: { alignItems: 'center', paddingTop: 60, gap: space[3] },
  emptyLogo: { width: 60, height: 60, opacity: 0.2 },
  emptyText: { fontFamily: fonts.regular, fontSize: textSizes.base, color: colors.textMuted },
  mapBox: { height: 500, borderRadius: 12, overflow: 'hidden' },
});
