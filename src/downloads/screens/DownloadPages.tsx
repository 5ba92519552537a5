/*
 * Draws three download screens: the finished episodes of one video, the downloads still under way,
 * and the top list that mixes an in-progress card with one row per video. The components keep no
 * state of their own; rows, manage mode and selection come from the page controller passed in as
 * `page`, and swipes, title bar taps and bar buttons call back into it. Row taps go through
 * `DownloadRow`, which selects in manage mode and otherwise navigates or hands the row to the
 * controller. From the top list the card leads to "/downloadTask" and a video row to
 * "/downloadSection", whose episodes lead on to "/videoDetail". Each page reads its list's
 * `refreshedAt` before it takes `page.rows`, so that a refresh draws it again.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { fieldText } from '../../app/api/replyFields';
import { navigator } from '../../app/shell/navigator';
import { sp, w } from '../../app/shell/screenAdapter';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { formatByteSize } from '../../app/util/format';
import type { DownloadSectionRow } from '../tables/downloadSectionDao';
import { rowIdOf, taskIdOf } from './downloadManageController';
import {
  cachedCountText,
  countBadgeText,
  downloadStatusText,
  inProgressLook,
  isInProgressEntry,
  type DownloadSectionPageController,
  type DownloadTaskPageController,
  type InProgressEntry,
  type MyDownloadsPageController,
  type MyDownloadsRow,
} from './downloadScreenControllers';
import {
  BarDivider,
  ChooseMark,
  DownloadEmptyView,
  DownloadListArea,
  DownloadPageFrame,
  DownloadRow,
  DownloadSelectionBar,
  TwoButtonBar,
} from './DownloadScreenKit';

/**
 * The ellipsis needs all three properties together. Inside a flex row it also needs `minWidth: 0`
 * on the surrounding column, because a flex item otherwise refuses to shrink below its content and
 * long names would push the row wider.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
/**
 * Colour of secondary text. The task row replaces it with the primary colour when the status is 4,
 * the number `DownloadTaskStatus` calls failed.
 */
const faint = 'rgba(17, 17, 17, 0.39)';

// ---- "/downloadSection" ----

const DownloadSectionItem = observer(function DownloadSectionItem({
  page,
  row,
}: {
  page: DownloadSectionPageController;
  row: DownloadSectionRow;
}) {
  // `onOpen` is reached only outside manage mode, since `DownloadRow` turns the tap into a
  // selection there. `Number(row.total) || 0` keeps the size text numeric: a missing total becomes
  // NaN and then 0.
  return (
    <DownloadRow
      manage={page}
      row={row}
      testId="download-section-item"
      onOpen={() =>
        void navigator.push('/videoDetail', { vodId: Number(row.videoId), downloadSectionId: rowIdOf(row) })
      }
      onDelete={() => void page.deleteSection(row)}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${w(12)} ${w(15)}` }}>
        {page.manageMode && <ChooseMark selected={page.isSelected(row)} />}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...oneLine, fontSize: sp(14), color: 'var(--on-surface)' }}>
            {fieldText(row.videoName)} {fieldText(row.sectionName)}
          </div>
          <div style={{ ...oneLine, marginTop: w(6), fontSize: sp(12), color: faint }}>
            {fieldText(row.playerName)} | {formatByteSize(Number(row.total) || 0)}
          </div>
        </div>
      </div>
      <div style={{ height: w(0.5), margin: `0 ${w(10)}`, background: 'rgba(17, 17, 17, 0.1)' }} />
    </DownloadRow>
  );
});

/** The finished episodes of one video; each opens the detail screen on its file. */
export const DownloadSectionPage = observer(function DownloadSectionPage({
  page,
}: {
  page: DownloadSectionPageController;
}) {
  // The value is dropped on purpose; the read is what counts. An `observer` component is drawn
  // again when an observable it read while rendering changes, so removing this line could leave
  // the page showing old rows after a refresh.
  void page.sectionList.refreshedAt;
  const rows = page.rows;
  // The empty view takes the place of the whole list area, so pull-to-refresh is absent while
  // there are no rows. The title bar stays in both cases, and manage mode can still be switched on
  // with an empty list.
  return (
    <DownloadPageFrame testId="download-section-page">
      <AppTitleBar title={page.videoName} rightText="管理" onRight={() => page.toggleManageMode()} />
      {rows.length === 0 ? (
        <DownloadEmptyView text="您还没有下载影片~" />
      ) : (
        <DownloadListArea manage={page}>
          {rows.map((r) => (
            <DownloadSectionItem key={page.keyOf(r)} page={page} row={r} />
          ))}
        </DownloadListArea>
      )}
      <BarDivider />
      {page.manageMode && <DownloadSelectionBar manage={page} onDelete={() => void page.deleteSelected()} />}
    </DownloadPageFrame>
  );
});

// ---- "/downloadTask" ----

const DownloadTaskItem = observer(function DownloadTaskItem({
  page,
  row,
}: {
  page: DownloadTaskPageController;
  row: DownloadSectionRow;
}) {
  // Progress and length come from the task list, not from the row, so each item ties itself to
  // that list's refresh mark.
  void page.taskList.refreshedAt;
  // 2 (running) gives the bar the primary colour and 4 (failed) gives it to the status text. A
  // status that is not a number becomes NaN, equals neither, and leaves both in their muted
  // colours.
  const status = Number(row.status);
  // The key for looking up live progress and length in the task list; names, player and status are
  // still taken from the row.
  const id = taskIdOf(row);
  // Clamps to 0..100 before scaling to a fraction, so the fill can't leave its track. A progress
  // of 40 gives 0.4 and a width of "40%"; -1 gives "0%" and 150 gives "100%".
  const progress = Math.max(0, Math.min(100, page.taskList.progressOf(id))) / 100;
  return (
    <DownloadRow
      manage={page}
      row={row}
      testId="download-task-item"
      onOpen={() => page.onDownloadTaskTap(row)}
      onDelete={() => void page.deleteTask(row)}
    >
      <div
        data-status={status}
        style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${w(15)} ${w(15)} ${w(12)}` }}
      >
        {page.manageMode && <ChooseMark selected={page.isSelected(row)} />}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...oneLine, fontSize: sp(14), color: 'var(--on-surface)' }}>
            {fieldText(row.videoName)} {fieldText(row.sectionName)}
          </div>
          <div
            data-testid="download-task-progress"
            style={{
              marginTop: w(8),
              height: w(2),
              background: 'rgba(17, 17, 17, 0.05)',
              borderRadius: w(1),
            }}
          >
            <div
              style={{
                width: `${progress * 100}%`,
                height: '100%',
                borderRadius: w(1),
                background: status === 2 ? 'var(--primary)' : 'rgba(17, 17, 17, 0.1)',
              }}
            />
          </div>
          <div style={{ marginTop: w(15), display: 'flex', fontSize: sp(12) }}>
            <span
              data-testid="download-task-status"
              style={{ ...oneLine, flex: 1, color: status === 4 ? 'var(--primary)' : faint }}
            >
              {fieldText(row.playerName)} | {downloadStatusText(status)}
            </span>
            <span style={{ flex: 'none', marginLeft: w(10), color: faint }}>
              {formatByteSize(page.taskList.lengthOf(id))}
            </span>
          </div>
        </div>
      </div>
    </DownloadRow>
  );
});

/** "正在下载": every download not yet finished, with pause, continue, retry and delete. */
export const DownloadTaskPage = observer(function DownloadTaskPage({
  page,
}: {
  page: DownloadTaskPageController;
}) {
  // Only the section list's mark is read here; the task list's mark is read in each
  // `DownloadTaskItem`, next to the progress it affects.
  void page.sectionList.refreshedAt;
  const rows = page.rows;
  // One of the two bottom bars is always present, even with no rows, which is why the divider has
  // no condition. Manage mode swaps the start-all and pause-all buttons for the selection bar.
  return (
    <DownloadPageFrame testId="download-task-page">
      <AppTitleBar title="正在下载" rightText="管理" onRight={() => page.toggleManageMode()} />
      {rows.length === 0 ? (
        <DownloadEmptyView text="还没有正在下载影片~" />
      ) : (
        <DownloadListArea manage={page}>
          {rows.map((r) => (
            <DownloadTaskItem key={page.keyOf(r)} page={page} row={r} />
          ))}
        </DownloadListArea>
      )}
      <BarDivider />
      {page.manageMode ? (
        <DownloadSelectionBar manage={page} onDelete={() => void page.deleteSelected()} />
      ) : (
        <TwoButtonBar
          testId="download-task-bar"
          left={{ text: '全部开始', onTap: () => void page.resumeAll(), testId: 'download-resume-all' }}
          right={{ text: '全部暂停', onTap: () => void page.pauseAll(), testId: 'download-pause-all' }}
        />
      )}
    </DownloadPageFrame>
  );
});

// ---- "/download" ----

const COVER = { width: 110, height: 62 };

/**
 * Layout shared by the card and the video rows, so that both shift by the same amount when the
 * selection mark appears. Its height of 62 matches `COVER.height`; change the two together or the
 * cover no longer fills the row.
 */
function RowFrame({
  page,
  row,
  children,
}: {
  page: MyDownloadsPageController;
  row: MyDownloadsRow;
  children: React.ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: w(62), padding: `${w(15)} ${w(15)} 0` }}>
      {page.manageMode && (
        <span style={{ marginRight: w(15), display: 'flex' }}>
          <ChooseMark selected={page.isSelected(row)} />
        </span>
      )}
      {children}
    </div>
  );
}

const DownloadVideoItem = observer(function DownloadVideoItem({
  page,
  row,
}: {
  page: MyDownloadsPageController;
  row: MyDownloadsRow;
}) {
  // One id serves the route, the finished count and the size, so the numbers shown belong to the
  // video that a tap opens.
  const id = rowIdOf(row);
  // `alignSelf: 'stretch'` overrides the centring of `RowFrame`, so the text starts level with the
  // top of the cover. The name may take two lines; the `-webkit-box` display, the clamp and the
  // hidden overflow work only together.
  return (
    <DownloadRow
      manage={page}
      row={row}
      testId="download-video-item"
      onOpen={() => void navigator.push('/downloadSection', { vid: id, videoName: fieldText(row.videoName) })}
      onDelete={() => void page.deleteVideo(row)}
    >
      <RowFrame page={page} row={row}>
        <NetworkImage url={fieldText(row.videoImage)} width={COVER.width} height={COVER.height} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: w(10), alignSelf: 'stretch' }}>
          <div
            style={{
              fontSize: sp(14),
              color: 'var(--on-surface)',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {fieldText(row.videoName)}
          </div>
          <div style={{ ...oneLine, marginTop: w(4), fontSize: sp(12), color: faint }}>
            <span data-testid="download-video-count">
              {cachedCountText(page.sectionList.finishedCountOf(id))}
            </span>
            <span style={{ marginLeft: w(5) }}>{page.sectionList.finishedSizeText(id)}</span>
          </div>
        </div>
      </RowFrame>
    </DownloadRow>
  );
});

/**
 * A single card stands for the unfinished downloads: cover and names come from `entry`, while the
 * badge number comes from the section list's unfinished count. Its delete goes through the same
 * `deleteVideo` as a video row, so that method has to accept both kinds of row.
 */
const DownloadInProgressCard = observer(function DownloadInProgressCard({
  page,
  entry,
}: {
  page: MyDownloadsPageController;
  entry: InProgressEntry;
}) {
  // Picks icon and label together from the status, so the two on the veil can't disagree.
  const look = inProgressLook(entry.status);
  // The veil's `inset: 0` is measured from the relatively positioned box around the cover; without
  // that position it would spread over a larger ancestor. `COVER` holds unscaled numbers, so this
  // box passes them through `w()`, while `NetworkImage` gets them raw. The badge is a fixed circle
  // of 12 units, so its text has to stay short.
  return (
    <DownloadRow
      manage={page}
      row={entry}
      testId="download-in-progress-card"
      onOpen={() => void navigator.push('/downloadTask')}
      onDelete={() => void page.deleteVideo(entry)}
    >
      <RowFrame page={page} row={entry}>
        <div style={{ position: 'relative', flex: 'none', width: w(COVER.width), height: w(COVER.height) }}>
          <NetworkImage url={fieldText(entry.videoImage)} width={COVER.width} height={COVER.height} />
          <div
            data-testid="download-in-progress-veil"
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(17, 17, 17, 0.65)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img src={look.icon} alt="" style={{ width: w(16), height: w(16) }} draggable={false} />
            <span
              data-testid="download-in-progress-state"
              style={{ marginTop: w(5), fontSize: sp(12), color: 'var(--surface)' }}
            >
              {look.text}
            </span>
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: w(10), alignSelf: 'stretch' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ fontSize: sp(14), color: 'var(--on-surface)' }}>正在下载</span>
            <span
              data-testid="download-in-progress-badge"
              style={{
                marginLeft: w(5),
                width: w(12),
                height: w(12),
                borderRadius: '50%',
                background: 'var(--primary)',
                color: 'var(--surface)',
                fontSize: sp(10),
                lineHeight: 1.1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {countBadgeText(page.sectionList.unfinishedCount())}
            </span>
          </div>
          <div
            style={{
              marginTop: w(4),
              fontSize: sp(12),
              color: faint,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`${fieldText(entry.videoName)}${fieldText(entry.sectionName)}等视频`}
          </div>
        </div>
      </RowFrame>
    </DownloadRow>
  );
});

/** "我的下载": the in-progress card and the videos with finished episodes. */
export const MyDownloadsPage = observer(function MyDownloadsPage({
  page,
}: {
  page: MyDownloadsPageController;
}) {
  // Two lists feed this screen: the section list supplies the counts and sizes, the video list has
  // its own refresh mark, and a change of either has to redraw the page.
  void page.sectionList.refreshedAt;
  void page.videoList.refreshedAt;
  const rows = page.rows;
  // `isInProgressEntry` decides which component draws a row and also narrows its type for the
  // `entry` prop. Unlike on the other two pages, the divider appears only along with the selection
  // bar, as there is no bottom bar outside manage mode.
  return (
    <DownloadPageFrame testId="my-downloads-page">
      <AppTitleBar title="我的下载" rightText="管理" onRight={() => page.toggleManageMode()} />
      {rows.length === 0 ? (
        <DownloadEmptyView text="您还没有下载影片~" />
      ) : (
        <DownloadListArea manage={page}>
          {rows.map((r) =>
            isInProgressEntry(r) ? (
              <DownloadInProgressCard key={page.keyOf(r)} page={page} entry={r} />
            ) : (
              <DownloadVideoItem key={page.keyOf(r)} page={page} row={r} />
            ),
          )}
        </DownloadListArea>
      )}
      {page.manageMode && (
        <>
          <BarDivider />
          <DownloadSelectionBar manage={page} onDelete={() => void page.deleteSelected()} />
        </>
      )}
    </DownloadPageFrame>
  );
});
