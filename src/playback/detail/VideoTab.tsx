import { useController } from '../../app/shell/hooks';
import { VideoInfoAdvertSlot } from '../../advertising/slots/VideoInfoAdvertSlot';
import { CommentTab as CommentListTab } from '../../community/comments/CommentTab';
import { w } from '../../app/shell/screenAdapter';
import { DetailActionBar } from './DetailActionBar';
import { DetailActionBarController } from './detailActionBarController';
import { useDetailRoute } from './detailRouteContext';
import { InlineEpisodeStripController } from './pickers/episodePickerControllers';
import { InlineEpisodeStrip } from './pickers/InlineEpisodeStrip';
import { RelatedVideos } from './RelatedVideos';
import { RelatedVideosController } from './relatedVideosController';
import { VideoIntroSummary } from './VideoIntro';

/**
 * The "视频" tab: intro, action bar, episode strip, ad slot and related videos in one scrolling
 * column. Its controllers are registered on the first build of the route and then kept.
 */
export function VideoTab() {
  const { detail, services } = useDetailRoute();
  const bar = useController(DetailActionBarController, () => new DetailActionBarController());
  const strip = useController(InlineEpisodeStripController, () => new InlineEpisodeStripController());
  const related = useController(
    RelatedVideosController,
    () => new RelatedVideosController({ state: detail.state, apiGet: services.apiGet }, []),
  );
  return (
    <div data-testid="video-tab" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          // No inset on the right: the episode strip runs to the screen edge.
          padding: `${w(15)} 0 ${w(15)} ${w(15)}`,
        }}
      >
        <VideoIntroSummary />
        <DetailActionBar bar={bar} />
        <div data-slot="inline-episode-strip" style={{ alignSelf: 'stretch' }}>
          <InlineEpisodeStrip detail={detail} strip={strip} />
        </div>
        <VideoInfoAdvertSlot />
        <RelatedVideos related={related} opener={detail} />
      </div>
    </div>
  );
}

/** The "评论" tab: the video's comments; a signed-out tap on the input opens sign-in from the player. */
export function CommentTab() {
  const { detail, comments } = useDetailRoute();
  return <CommentListTab comments={comments} onLoginTap={() => void detail.openLoginFromPlayer()} />;
}
