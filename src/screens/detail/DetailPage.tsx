/*
 * Builds the detail page out of independent sections over one shared MobX computed. The job ids
 * from the route go through combineJobs, and each DetailSection picks its slice of the result and
 * draws it. The page itself reads only whether there is anything to show and whether there is a
 * map, then puts the sections into one scrolling list whose order matters, because the job header
 * is pinned by its index. Access rights decide which sections, buttons and taps are offered. Taps
 * lead to other routes, except a request's comment, which opens as an overlay held in local state.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SectionHeader } from '../../components/SectionHeader';
import { labelsFor } from '../../i18n/labels';
import type { ProjectAttachment } from '../../model/organisation';
import { dayKey } from '../../model/strToDate';
import { ROUTES, type RootStackParamList } from '../../navigation/routes';
import { useApp } from '../../stores/AppContext';
import { palette, spacing } from '../../theme';
import { RealTimeCodes } from '../realtime/RealTimeCodes';
import { AttachmentsSection } from './AttachmentsSection';
import { CommentOverlay } from './CommentOverlay';
import { combineJobs, type DetailData, type RequestUnit, type Translate } from './detailCombine';
import { DetailSection } from './DetailSection';
import { FromDeviceNote } from './FromDeviceNote';
import { useSlice } from './detailSlices';
import { EditButton } from './EditButton';
import { Gallery } from './Gallery';
import { outboxTiles } from './outboxTiles';
import { Glyph } from './Glyph';
import { JobHeader } from './JobHeader';
import { JobMap } from './JobMap';
import { RequestView } from './RequestView';
import { ResourceView } from './ResourceView';
import { RowSection } from './RowSection';

export type DetailPageProps = StackScreenProps<RootStackParamList, 'details'>;

/** One job (or several combined) on site: map, job header, sections and tiles. */
export const DetailPage = observer(function DetailPage({ route, navigation }: DetailPageProps) {
  const app = useApp();
  const { accesses, projects, server } = app;
  const { t, i18n } = useTranslation();
  // Null means that no overlay is open. The request section sets the text and the overlay's close
  // button puts null back; an empty string would still open the overlay.
  const [comment, setComment] = useState<string | null>(null);
  const labels = labelsFor(i18n.language).detail;
  const jobIds = route.params.jobs;
  // The memo below compares its dependencies by identity, so the ids are joined into a string: a
  // new array with the same ids keeps the same computed. ['j1', 'j2'] becomes 'j1\nj2' and is
  // split again inside. The empty key needs its own case there, because splitting '' would give
  // one empty id instead of none. An id must not contain a line break.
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
  // Jobs without a start count as empty too, not just a missing job list. hasMap is needed at page
  // level because it changes the number of sections, and with it the index of the pinned header.
  const frame = useSlice(detail, (data) => ({
    empty: data.jobs.length === 0 || data.start === null,
    hasMap: data.position !== null,
  }));

  const rights = accesses.rights;

  // This early return has to stay below the last hook, since React needs the same hooks in the
  // same order at each draw.
  if (frame.empty) {
    return (
      <View style={styles.page}>
        <Text style={styles.nothing}>{t('nothingFound')}</Text>
      </View>
    );
  }

  // These rights take something away: holding one makes its part read-only. That is why statusTaps
  // and resourcesEditable are negated, while diaryReadOnly is not.
  const diaryReadOnly = rights.has('APP_IMAGES_READONLY');
  const none = <Glyph name="close" label={labels.none} />;
  const statusTaps = !rights.has('APP_RESOURCE_STATUS_READONLY');
  const resourcesEditable = !rights.has('APP_RESOURCES_READONLY');
  // Opens the resources page for the whole page's data. The project falls back to the first job's
  // own project and then to an empty string. Only the first job's process is passed on: with jobs
  // in processes p1 and p2 the parameter is ['p1'], and without a job it is true.
  const openResources = (data: Pick<DetailData, 'start' | 'project' | 'jobs'>) => {
    const firstJob = data.jobs[0];
    navigation.navigate(ROUTES.resources.name, {
      dates: dayKey(data.start ?? 0),
      project: data.project?.id ?? firstJob?.data._project ?? '',
      processes: firstJob === undefined ? true : [firstJob.data._process],
      requirement: false,
    });
  };
  // Opens the same page for one requirement. Day and process come from the request's own job, not
  // from the page's first job, so a combined page still leads to the right day. A request without
  // a job has neither, and the tap does nothing.
  const openRequirement = ({ request, requirement }: RequestUnit) => {
    const job = request.job;
    if (job === null) return;
    navigation.navigate(ROUTES.resources.name, {
      dates: dayKey(job.start),
      project: request.data._project,
      processes: [job.data._process],
      requirement: requirement.id,
    });
  };
  // Returns the pick function for either workers or machines. Start, project and jobs are not
  // drawn; they travel along because openResources needs them when the edit button is pressed.
  const resourceSection = (machines: boolean) => (data: DetailData) => ({
    entries: machines ? data.machines : data.workers,
    start: data.start,
    project: data.project,
    jobs: data.jobs,
  });

  // The order of pushes fixes each section's index in the ScrollView. The map, if there is one,
  // must be the only entry before the job header, because the pinned index is 1 with a map and 0
  // without.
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
  // General, material, logistics and attachments vanish when they have no rows. Workers, machines
  // and requests keep their header and show a glyph instead, so that emptiness is visible there.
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
        // The project holds only ids, which are looked up in the projects store. An id without a
        // record there is skipped, and without a project the list stays empty, which hides the
        // section.
        const attachments: ProjectAttachment[] = [];
        for (const id of data.project?.$projectAttachments ?? []) {
          const attachment = projects.projectAttachments.get(id);
          if (attachment !== undefined) attachments.push(attachment);
        }
        return attachments;
      }}
      render={(attachments) =>
        attachments.length === 0 || rights.has('APP_HIDE_ATTACHMENTS') ? null : (
          <AttachmentsSection
            title={t('details.attachments')}
            attachments={attachments}
            addressOf={(attachment, file) => server.projectAttachmentUrl(attachment, file)}
          />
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
      render={(diary) => {
        // Entries still in the outbox are not part of the combined data, so they are fetched here
        // for the route's jobs. The callback words each mark: a refused item tells its reason, any
        // other state reads as waiting. Opening a pending tile passes the diary ids followed by
        // the pending ones, for example ['m1', 'm2', 'o1'].
        const kept = outboxTiles(app.outbox, jobIds, (item) =>
          item.state === 'refused'
            ? t('diary.refused', { reason: item.reason ?? '' })
            : t('diary.waiting'),
        );
        return (
          <View>
            <SectionHeader title={t('details.diary')} />
            {diary.length === 0 && diaryReadOnly ? (
              none
            ) : (
              <Gallery
                {...kept}
                onOpenPending={(id) =>
                  navigation.navigate(ROUTES.diaryElement.name, {
                    message: id,
                    messages: [
                      ...diary.map((entry) => entry.id),
                      ...kept.pending.map((tile) => tile.id),
                    ],
                    jobs: jobIds,
                    readOnly: diaryReadOnly,
                  })
                }
                messages={diary}
                server={server}
                addLabel={diaryReadOnly ? undefined : labelsFor(i18n.language).diary.add}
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
        );
      }}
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

  // The note stays outside the ScrollView: it neither scrolls away nor shifts the pinned index.
  // The overlay comes last so that it is drawn above the list.
  return (
    <View style={styles.page}>
      <FromDeviceNote />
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

// The work pages open on the page's first day and the first job's process.
function workParams(data: Pick<DetailData, 'start' | 'project' | 'jobs'>) {
  // Unlike openResources, this has no fallback to the job's project, and without jobs it gives an
  // empty process list rather than true. The const assertion keeps requirement typed as the
  // literal false instead of boolean.
  return {
    dates: dayKey(data.start ?? 0),
    project: data.project?.id ?? '',
    processes: data.jobs[0] === undefined ? [] : [data.jobs[0].data._process],
    requirement: false as const,
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  nothing: { padding: spacing.xxxl, textAlign: 'center', color: palette.grey666 },
  footer: { height: 50 },
});
