import { mountGallery } from "../gallery/mountGallery";
import { OverlayHost } from "../overlay/OverlayHost";
import { createOverlayService } from "../overlay/overlayRegistry";
import { OverlayGallery } from "./OverlayGallery";

// The overlay gallery also hosts the overlay, as the app's root does.
void mountGallery(
  <OverlayHost service={createOverlayService()}>
    <OverlayGallery />
  </OverlayHost>,
);
