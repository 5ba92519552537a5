import { useController } from '../../app/shell/hooks';
import { liveStripSlotServices, StripAdvertSlot, StripAdvertSlotController } from './stripAdvertSlot';

/** The detail page's strip ("video_info", position 7), 350 × 130 with 10 above. */
export class VideoInfoAdvertController extends StripAdvertSlotController {
  constructor(services = liveStripSlotServices) {
    super(7, 'video_info', { width: 350, height: 130, above: 10 }, services);
  }

  /** Without the SDK the detail page shows nothing here at all. */
  showsView(): boolean {
    return Object.keys(this.advert).length > 0 && this.services.sdkReady();
  }

  onReady(): Promise<void> {
    return this.loadVideoInfoAdvert();
  }

  loadVideoInfoAdvert(): Promise<void> {
    return this.loadSlotAdvert();
  }
}

/** The detail page's ad slot between the episode strip and the related videos. */
export function VideoInfoAdvertSlot() {
  const controller = useController(VideoInfoAdvertController, () => new VideoInfoAdvertController());
  return <StripAdvertSlot controller={controller} testId="video-info-advert-slot" />;
}
