/*
 * Builds the detail page for the jobs named in the route. One MobX computed combines those jobs
 * with the stores, and each section picks its own slice of the result and draws it, so a change
 * reaches just the sections whose slice it touches. The page body itself reads only whether there
 * is anything to show and whether there is a map, as these decide which sections exist. The
 * account's rights hide sections or take away their buttons. Taps lead to other screens through
 * navigation parameters, to the browser or to a phone call, while a request's comment opens in an
 * overlay on top of the page.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { computed, type IComputedValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../stores/AppContext';
import type { ServerStore } from '../../stores/ServerStore';
import { ROUTES, type RootStackParamList } from '../../navigation/routes';
import { readableTextOn } from '../../components/contrast';
import { DialogCard } from '../../components/DialogCard';
import { Icon } from '../../components/Icon';
import { SectionHeader } from '../../components/SectionHeader';
import { WORD_BREAK } from '../../components/wordBreak';
import { TemplateAvatar } from '../../components/TemplateAvatar';
import { tileLayout } from '../../components/tileGrid';
import type { JobMessage } from '../../model/job';
import type { ProjectAttachment } from '../../model/organisation';
import { dayKey } from '../../model/strToDate';
import { openBrowser } from '../../platform/browser';
import { openLink } from '../../platform/linkOpener';
import {
  combineJobs,
  questionsProgress,
  type DetailData,
  type QuestionsProgress,
  type RequestUnit,
  type Row,
  type Translate,
} from './detailCombine';
import { detailLabels, type DetailLabels } from './detailLabels';
import { useSlice } from './detailSlices';
import { diaryLabels } from './diaryLabels';
import { JobMap } from './JobMap';
import { dayAndTime } from './mainSections';
import { RealTimeCodes } from './RealTimeCodes';
import { RequestView } from './RequestTiles';
import { ResourceView } from './WorkerTiles';
import { palette, spacing } from '../../theme';
import { Spinner } from '../../components/Spinner';

export type DetailPageProps = StackScreenProps<RootStackParamList, 'details'>;

/**
 * Computed once when the module loads and shared by the diary tiles and the "add" tile, so they
 * all fit one grid.
 */
const DIARY_TILE = tileLayout(100);

/** One job (or several combined) on site: map, job header, sections and tiles. */
export const DetailPage = observer(function DetailPage({ route, navigation }: DetailPageProps) {
  const app = useApp();
  const { accesses, projects, server } = app;
  const { t, i18n } = useTranslation();
  // The comment text shown in the overlay, or null while the overlay is closed.
  const [comment, setComment] = useState<string | null>(null);
  const labels = detailLabels(i18n.language);
  const jobIds = route.params.jobs;
  // The ids as one string, since the memo below compares its dependencies by identity: a new array
  // with the same ids would otherwise build a new computed. An empty list gives '', which the memo
  // handles on its own because splitting '' yields [''], one empty id, rather than no ids.
  const jobsKey = jobIds.join('\n');

  // The combine step as one computed of the route's jobs: each section below observes only its
  // own part of it, so a tap on a tile redraws that tile's section alone.
  const detail = useMemo(
    () =>
      computed(() =>
        combineJobs(app, jobsKey === '' ? [] : jobsKey.split('\n'), {
          // The combine step builds its keys at run time; every one of them is in the tables.
          t: t as unknown as Translate,
          mmdicke: app.basedata.config.mmdicke,
          withQuestions: app.accesses.getConstraint() !== false,
        }),
      ),
    [app, jobsKey, t],
  );
  // Reduced to two booleans so the page itself does not depend on the rest of the combined data,
  // which the sections read for themselves.
  const frame = useSlice(detail, (data) => ({
    empty: data.jobs.length === 0 || data.start === null,
    hasMap: data.position !== null,
  }));

  // The rights tested on this page take something away: holding a READONLY or HIDE right removes a
  // button, a tap or a section. An account with none of them sees and edits everything here.
  const rights = accesses.rights;

  // This return has to stay below the hooks above, because a page can go from empty to filled
  // while it is open and React needs the same hooks in the same order on both draws.
  if (frame.empty) {
    return (
      <View style={styles.page}>
        <Text style={styles.nothing}>{t('nothingFound')}</Text>
      </View>
    );
  }

  const diaryReadOnly = rights.has('APP_IMAGES_READONLY');
  // One element serves the empty diary and the empty worker and machine sections; React elements
  // are immutable, so sharing it is fine.
  const none = <Glyph name="close" label={labels.none} />;
  const statusTaps = !rights.has('APP_RESOURCE_STATUS_READONLY');
  // Governs two things: the edit buttons of the worker and machine sections, and whether a tap in
  // the requests section can open the resources screen.
  const resourcesEditable = !rights.has('APP_RESOURCES_READONLY');
  // Opens the resources screen for the page's first day. If the project object is missing, the raw
  // project id of the first job stands in, so the screen still gets a project. Without a job there
  // is no process to name, and `processes` is then `true` instead of a list.
  const openResources = (data: Pick<DetailData, 'start' | 'project' | 'jobs'>) => {
    const firstJob = data.jobs[0];
    navigation.navigate(ROUTES.resources.name, {
      dates: dayKey(data.start ?? 0),
      project: data.project?.id ?? firstJob?.data._project ?? '',
      processes: firstJob === undefined ? true : [firstJob.data._process],
      requirement: false,
    });
  };
  // Unlike `openResources`, this takes day and process from the request's own job, which matters
  // when the page combines several jobs: a request of the second job opens on that job's day, not
  // on the page's first.
  const openRequirement = ({ request, requirement }: RequestUnit) => {
    const job = request.job;
    // A request without a job has neither day nor process to open, so the tap does nothing.
    if (job === null) return;
    navigation.navigate(ROUTES.resources.name, {
      dates: dayKey(job.start),
      project: request.data._project,
      processes: [job.data._process],
      requirement: requirement.id,
    });
  };
  // Returns the `pick` function for the worker or the machine section. Start, project and jobs are
  // part of the slice because the section's edit button passes them to `openResources`.
  const resourceSection = (machines: boolean) => (data: DetailData) => ({
    entries: machines ? data.machines : data.workers,
    start: data.start,
    project: data.project,
    jobs: data.jobs,
  });

  // The order of this array is the order on screen, and the sticky header is found by its position
  // in it. Anything inserted before the header must be counted in `stickyHeaderIndices` below.
  const sections = [];
  if (frame.hasMap) {
    sections.push(
      <DetailSection
        key="map"
        detail={detail}
        pick={(data) => ({ position: data.position, name: data.projectName })}
        render={({ position, name }) =>
          position === null ? null : (
            <JobMap position={position} name={name} webMapsBase={server.webMapsBase} />
          )
        }
      />,
    );
  }
  // Sections with nothing to show still stay in the array and render null, so their keys and
  // positions hold when data arrives later. Hiding by data or by right is therefore decided inside
  // `render`; only the map is left out of the array altogether.
  sections.push(
    <DetailSection
      key="header"
      detail={detail}
      pick={(data) => ({
        jobs: data.jobs,
        questions: data.questions,
        process: data.process,
        avatar: data.avatar,
        start: data.start,
        projectName: data.projectName,
        processNames: data.processNames,
      })}
      render={(data) => <JobHeader data={data} labels={labels} />}
    />,
    <DetailSection
      key="general"
      detail={detail}
      pick={(data) => data.general}
      render={(rows) =>
        rows.length === 0 ? null : (
          <RowSection title={t('details.general')} rows={rows} labels={labels} />
        )
      }
    />,
    <DetailSection
      key="material"
      detail={detail}
      pick={(data) => data.materials}
      render={(rows) =>
        rows.length === 0 ? null : <RowSection title={t('details.material')} rows={rows} />
      }
    />,
    <DetailSection
      key="logistics"
      detail={detail}
      pick={(data) => data.logistics}
      render={(rows) =>
        rows.length === 0 ? null : <RowSection title={t('details.logistics')} rows={rows} />
      }
    />,
    <DetailSection
      key="attachments"
      detail={detail}
      pick={(data) => {
        // The project holds just the ids of its attachments; the records are looked up in the
        // projects store. A project that is missing gives an empty list, and with it no section.
        const attachments: ProjectAttachment[] = [];
        for (const id of data.project?.$projectAttachments ?? []) {
          const attachment = projects.projectAttachments.get(id);
          // An id the store has no record for is skipped: three ids with one unknown give two
          // rows.
          if (attachment !== undefined) attachments.push(attachment);
        }
        return attachments;
      }}
      render={(attachments) =>
        attachments.length === 0 || rights.has('APP_HIDE_ATTACHMENTS') ? null : (
          <View>
            <SectionHeader title={t('details.attachments')} />
            {attachments.map((attachment) => {
              const file = attachment.attachment ?? '';
              // The description names the link, with the file name in its place when it is empty:
              // '' and "plan.pdf" show "plan.pdf". The same text is read out by screen readers.
              const text = attachment.description !== '' ? attachment.description : file;
              return (
                <Pressable
                  key={attachment.id}
                  style={styles.row}
                  accessibilityRole="link"
                  accessibilityLabel={text}
                  onPress={() => void openBrowser(server.projectAttachmentUrl(attachment.id, file))}
                >
                  <Text style={[styles.value, styles.grow]}>{text}</Text>
                  <Icon name="launch" size={20} color={palette.action} />
                </Pressable>
              );
            })}
          </View>
        )
      }
    />,
    <DetailSection
      key="realtime"
      detail={detail}
      pick={(data) => ({ project: data.project, start: data.start, realtime: data.realtime })}
      render={({ project, start, realtime }) =>
        rights.has('APP_HIDE_REALTIME') || project === null ? null : (
          <RealTimeCodes project={project.id} date={dayKey(start ?? 0)} data={realtime} />
        )
      }
    />,
    <DetailSection
      key="diary"
      detail={detail}
      pick={(data) => data.diary}
      render={(diary) => (
        <View>
          <SectionHeader title={t('details.diary')} />
          {diary.length === 0 && diaryReadOnly ? (
            none
          ) : (
            <Gallery
              messages={diary}
              server={server}
              addLabel={diaryReadOnly ? undefined : diaryLabels(i18n.language).add}
              onOpen={(message) =>
                navigation.navigate(ROUTES.diaryElement.name, {
                  message,
                  messages: diary.map((entry) => entry.id),
                  jobs: jobIds,
                  readOnly: diaryReadOnly,
                })
              }
              onAdd={() =>
                navigation.navigate(ROUTES.diaryAdd.name, {
                  entry: null,
                  jobs: jobIds,
                  messages: false,
                })
              }
            />
          )}
        </View>
      )}
    />,
    ...([false, true] as const).map((machines) => (
      <DetailSection
        key={machines ? 'machines' : 'workers'}
        detail={detail}
        pick={resourceSection(machines)}
        render={(data) => (
          <View>
            <SectionHeader
              title={t(machines ? 'details.machines' : 'details.employees')}
              right={
                resourcesEditable ? (
                  <EditButton label={t('edit')} onPress={() => openResources(data)} />
                ) : undefined
              }
            />
            {data.entries.length > 0 ? (
              <ResourceView entries={data.entries} machines={machines} statusTaps={statusTaps} />
            ) : (
              none
            )}
          </View>
        )}
      />
    )),
    <DetailSection
      key="requests"
      detail={detail}
      pick={(data) => ({
        requestGroups: data.requestGroups,
        project: data.project,
        start: data.start,
        jobs: data.jobs,
      })}
      render={(data) => (
        <View>
          <SectionHeader
            title={t('details.requests')}
            right={
              rights.has('APP_REQUESTS_READONLY') || data.project === null ? null : (
                <EditButton
                  label={`${t('edit')}: ${t('details.requests')}`}
                  text={t('edit')}
                  onPress={() => navigation.navigate(ROUTES.requests.name, workParams(data))}
                />
              )
            }
          />
          {data.requestGroups.length > 0 ? (
            <RequestView
              groups={data.requestGroups}
              onComment={setComment}
              onOpen={resourcesEditable ? openRequirement : undefined}
            />
          ) : (
            <Glyph name="check" label={labels.noOpenRequests} />
          )}
        </View>
      )}
    />,
    <View key="footer" style={styles.footer} />,
  );

  // With a map the children start with map, header, so the header sits at index 1; without one it
  // is at index 0. The overlay is a sibling after the scroll view, so it lies above the sections
  // and does not scroll with them.
  return (
    <View style={styles.page}>
      <ScrollView stickyHeaderIndices={[frame.hasMap ? 1 : 0]}>{sections}</ScrollView>
      {comment === null ? null : (
        <CommentOverlay
          text={comment}
          title={t('diary.message')}
          labels={labels}
          onClose={() => setComment(null)}
        />
      )}
    </View>
  );
});

/**
 * `S` is inferred from what `pick` returns and is what `render` receives, so a `render` that reads
 * a field its `pick` left out does not compile.
 */
interface DetailSectionProps<S> {
  detail: IComputedValue<DetailData>;
  pick: (data: DetailData) => S;
  render: (slice: S) => ReactNode;
}

/** One section of the page: redrawn only when its own part of the combined data changes. */
const DetailSection = observer(function DetailSection<S>({
  detail,
  pick,
  render,
}: DetailSectionProps<S>) {
  // `render` is called during this observer's own draw, so observable values it reads directly are
  // tracked for this section, not for the page. Values it closes over, such as the rights, come
  // from the page, which passes new functions each time it redraws.
  return <>{render(useSlice(detail, pick))}</>;
}) as <S>(props: DetailSectionProps<S> & { key?: string }) => ReactNode;

// The work pages open on the page's first day and the first job's process.
function workParams(data: Pick<DetailData, 'start' | 'project' | 'jobs'>) {
  // The caller shows its button only when there is a project, so the '' fallback just satisfies
  // the type. Without a job the list of processes is empty. `as const` keeps the literal `false`,
  // which would otherwise widen to `boolean`.
  return {
    dates: dayKey(data.start ?? 0),
    project: data.project?.id ?? '',
    processes: data.jobs[0] === undefined ? [] : [data.jobs[0].data._process],
    requirement: false as const,
  };
}

/**
 * The header section's `pick` has to deliver exactly these fields; a new one is added in both
 * places, and the compiler reports it if the `pick` lacks it.
 */
type HeaderData = Pick<
  DetailData,
  'jobs' | 'questions' | 'process' | 'avatar' | 'start' | 'projectName' | 'processNames'
>;

function JobHeader({ data, labels }: { data: HeaderData; labels: DetailLabels }) {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // Null when the jobs have no questions at all, which is different from none answered: null
  // removes the tag and the tap, while zero answered still shows both.
  const progress = data.questions.size > 0 ? questionsProgress(data.questions.values()) : null;
  // The questions screen receives the ids of all combined jobs plus this first one as the job to
  // start from.
  const first = data.jobs[0];
  // With questions to answer, the whole header opens them.
  const openQuestions =
    progress === null || first === undefined
      ? undefined
      : () =>
          navigation.navigate(ROUTES.questions.name, {
            jobs: data.jobs.map((job) => job.id),
            process: data.process,
            job: first.id,
          });
  // `openQuestions` is undefined when there is nothing to answer, and the header is then disabled
  // so that it gives no response to a press.
  return (
    <Pressable
      style={styles.jobHeader}
      disabled={openQuestions === undefined}
      onPress={openQuestions}
    >
      <View style={styles.avatar}>
        <TemplateAvatar color={data.avatar.color} icon={data.avatar.icon} size={46} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.when}>
          {dayAndTime(data.start ?? 0, i18n.language, t('clocksuffix'))}
        </Text>
        <Text style={styles.projectName} numberOfLines={3}>
          {data.projectName}
        </Text>
        <Text style={styles.processes}>{data.processNames.join(', ')}</Text>
      </View>
      {progress === null ? null : <QuestionsTag progress={progress} labels={labels} />}
    </Pressable>
  );
}

/** Answered of all question slots, on red, orange or green. */
function QuestionsTag({ progress, labels }: { progress: QuestionsProgress; labels: DetailLabels }) {
  // Three answered of five slots reads "3/5", both on the tag and in its label.
  const shown = `${progress.answered}/${progress.total}`;
  // The background varies with the progress, so the ink is derived from it and used for icon and
  // text alike.
  const ink = readableTextOn(progress.color);
  return (
    <View
      style={[styles.tag, { backgroundColor: progress.color }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${labels.questions}: ${shown}`}
    >
      <Icon name="comment-text" type="material-community" size={18} color={ink} />
      <Text style={[styles.tagText, { color: ink }]}>{shown}</Text>
    </View>
  );
}

/**
 * Draws each row in one of three forms: plain when it has no phone number, with a separate call
 * button on the web, and as one large call link on a device.
 */
function RowSection({
  title,
  rows,
  labels,
}: {
  title: string;
  rows: readonly Row[];
  /**
   * Passed only for the general section. Without it a row with a phone number still works, but its
   * label lacks the word for calling.
   */
  labels?: DetailLabels;
}) {
  return (
    <View>
      <SectionHeader title={title} />
      {rows.map((row, index) => {
        // Built once per row and placed unchanged in whichever of the three forms applies.
        // Subtitle and detail are left out when undefined, while an empty string would still take
        // up a line.
        const content = (
          <>
            <View style={styles.rowTitle}>
              <Text style={styles.title}>
                {row.title}
                {WORD_BREAK}
              </Text>
              {row.subtitle === undefined ? null : (
                <Text style={styles.subtitle}>
                  {row.subtitle}
                  {WORD_BREAK}
                </Text>
              )}
            </View>
            <View style={styles.right}>
              <Text style={styles.value}>
                {row.value}
                {WORD_BREAK}
              </Text>
              {row.detail === undefined ? null : <Text style={styles.detail}>{row.detail}</Text>}
            </View>
          </>
        );
        // A missing and an empty number are treated alike: both give a plain row.
        const phone = row.phone ?? '';
        // The trim removes the leading space left when there are no labels: "Call" and "Site
        // office" give "Call Site office", no labels give "Site office".
        const callLabel = `${labels?.call ?? ''} ${row.value}`.trim();
        if (phone === '') {
          return (
            <View key={index} style={styles.row}>
              {content}
            </View>
          );
        }
        // A desktop browser may have nothing to call with: the number stays there to copy.
        if (Platform.OS === 'web') {
          // Only the icon is pressable here; were the whole row a link, selecting the number would
          // compete with the press. The rows carry no id, so their index is the key.
          return (
            <View key={index} style={styles.row}>
              {content}
              <Text selectable style={styles.number}>
                {phone}
              </Text>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel={callLabel}
                style={styles.callButton}
                onPress={() => void openLink(`tel:${phone}`)}
              >
                <Icon name="phone" size={20} color={palette.action} style={styles.phone} />
              </Pressable>
            </View>
          );
        }
        // The label replaces the text inside the link for screen readers, so it has to repeat
        // every visible part. Undefined and empty parts are filtered out to avoid stray commas.
        return (
          <Pressable
            key={index}
            style={styles.row}
            accessibilityRole="link"
            accessibilityLabel={[row.title, row.subtitle, row.value, row.detail, labels?.call]
              .filter((part) => part !== undefined && part !== '')
              .join(', ')}
            onPress={() => void openLink(`tel://${phone}`)}
          >
            {content}
            <Icon name="phone" size={20} color={palette.action} style={styles.phone} />
          </Pressable>
        );
      })}
    </View>
  );
}

interface GalleryProps {
  messages: readonly JobMessage[];
  server: ServerStore;
  // None for a read-only diary: no "add" tile.
  addLabel: string | undefined;
  /**
   * Receives the id of the tapped message; the page adds the ids of the whole diary, in the order
   * shown, for the screen it opens.
   */
  onOpen: (message: string) => void;
  onAdd: () => void;
}

/** The diary entries as tiles, several to a row, then the "add" tile. */
function Gallery({ messages, server, addLabel, onOpen, onAdd }: GalleryProps) {
  // The size comes from the computed tile layout, so it is passed beside the static style; the
  // "add" tile uses the same one to line up with the others.
  const size = { width: DIARY_TILE.width, height: DIARY_TILE.height };
  return (
    <View style={styles.grid}>
      {messages.map((message) => (
        <DiaryTile key={message.id} message={message} server={server} onOpen={onOpen} />
      ))}
      {addLabel === undefined ? null : (
        <Pressable
          style={[styles.diaryTile, size]}
          accessibilityRole="button"
          accessibilityLabel={addLabel}
          onPress={onAdd}
        >
          <Icon name="add" size={40} color={palette.white} />
        </Pressable>
      )}
    </View>
  );
}

function DiaryTile({
  message,
  server,
  onOpen,
}: {
  message: JobMessage;
  server: ServerStore;
  onOpen: (message: string) => void;
}) {
  // Starts true and matters only for pictures. It is cleared by `onLoadEnd`, which fires after a
  // failed load as well as a successful one, so the spinner does not turn forever over a broken
  // picture.
  const [loading, setLoading] = useState(true);
  // The file name alone decides whether the tile loads a picture or shows an icon.
  const picture = server.isPictureFile(message.attachment);
  const size = { width: DIARY_TILE.width, height: DIARY_TILE.height };
  // The tile shows the picture, an attachment icon for other files, or a comment icon when there
  // is no file. Text, if present, lies over it as a caption. Since the picture itself is hidden
  // from screen readers, the tile is named by its text, or by the file name: '' with "plan.pdf" is
  // read as "plan.pdf" and has no caption.
  return (
    <Pressable
      style={[styles.diaryTile, size]}
      accessibilityRole="button"
      accessibilityLabel={message.message !== '' ? message.message : message.attachment}
      onPress={() => onOpen(message.id)}
    >
      {picture ? (
        <>
          <Image
            source={{ uri: server.jobFileUrl(message.id, message.attachment) }}
            accessible={false}
            style={StyleSheet.absoluteFill}
            onLoadEnd={() => setLoading(false)}
          />
          {loading ? <Spinner color={palette.white} /> : null}
        </>
      ) : (
        <Icon
          name={message.attachment !== '' ? 'ios-attach' : 'mode-comment'}
          type={message.attachment !== '' ? 'ionicon' : 'material'}
          size={32}
          color={palette.white}
        />
      )}
      {message.message === '' ? null : (
        <LinearGradient colors={[palette.transparent, palette.captionShade]} style={styles.caption}>
          <Text style={styles.captionText} numberOfLines={3}>
            {message.message}
          </Text>
        </LinearGradient>
      )}
    </Pressable>
  );
}

/** "Edit" at the right of a section header; `label` names it apart when several are shown. */
function EditButton({
  label,
  text = label,
  onPress,
}: {
  label: string;
  /**
   * Falls back to `label`. The requests section passes both, so its button shows the short word
   * while screen readers hear which section it edits.
   */
  text?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.editButton}
      onPress={onPress}
    >
      <Text style={styles.edit}>{text}</Text>
    </Pressable>
  );
}

/**
 * Stands in for the content of an empty section. The icon means nothing to a screen reader, so the
 * wrapper is exposed as one image carrying the label.
 */
function Glyph({ name, label }: { name: string; label: string }) {
  return (
    <View style={styles.glyph} accessible accessibilityRole="image" accessibilityLabel={label}>
      <Icon name={name} size={30} color={palette.grey999} />
    </View>
  );
}

/**
 * Holds no state: the page mounts it while its comment is not null, and `onClose` sets that back
 * to null, which removes it.
 */
function CommentOverlay({
  text,
  title,
  labels,
  onClose,
}: {
  text: string;
  title: string;
  labels: DetailLabels;
  onClose: () => void;
}) {
  // The overlay is stretched over its parent by absolute positioning, so it covers the page only
  // as a direct child of the page's outer view.
  return (
    <View style={styles.overlay}>
      <DialogCard label={title} closeLabel={labels.close} onClose={onClose} style={styles.card}>
        <Text style={styles.comment}>{text}</Text>
      </DialogCard>
    </View>
  );
}

/**
 * `row` serves the attachments as well as every form of `RowSection`, so a change there affects
 * both. In `editButton` the margins take 2 * 12 off the 44 points, leaving 20 points of height in
 * the section header's layout. `diaryTile` has no size of its own and relies on the one passed
 * with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  nothing: { padding: spacing.xxxl, textAlign: 'center', color: palette.grey666 },
  grow: { flex: 1 },
  jobHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.l,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.greyCcc,
  },
  avatar: { marginRight: spacing.l },
  when: { fontSize: 13, color: palette.grey555 },
  projectName: { fontSize: 17, fontWeight: 'bold', color: palette.ink },
  processes: { fontSize: 13, color: palette.grey333 },
  tag: {
    marginLeft: spacing.m,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.xs,
    borderRadius: 8,
    alignItems: 'center',
  },
  tagText: { fontWeight: '700', fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.greyEee,
  },
  title: { fontSize: 13, color: palette.mutedText },
  subtitle: { fontSize: 14, color: palette.grey222 },
  // The title keeps its own width (up to half the row); a long value wraps beside it.
  rowTitle: { flexShrink: 0, maxWidth: '50%' },
  right: { flex: 1, alignItems: 'flex-end', marginLeft: spacing.m },
  number: { marginLeft: spacing.ml, fontSize: 14, color: palette.action },
  value: { fontSize: 15, color: palette.grey111 },
  detail: { fontSize: 12, color: palette.grey555 },
  phone: { marginLeft: spacing.ml },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  diaryTile: {
    backgroundColor: palette.greyAaa,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.white,
    overflow: 'hidden',
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: spacing.xs,
    paddingTop: spacing.xl,
  },
  captionText: { color: palette.white, fontSize: 12 },
  callButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { alignItems: 'center', padding: spacing.ml },
  edit: { fontSize: 15, color: palette.action },
  // 44 points to tap; the header row keeps its height by overlapping its padding.
  editButton: {
    minWidth: 44,
    minHeight: 44,
    marginVertical: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { height: 50 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: '80%', maxWidth: 500 },
  comment: { fontSize: 15, color: palette.grey222 },
});
