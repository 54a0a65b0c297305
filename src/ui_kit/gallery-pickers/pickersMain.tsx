/*
 * Mounts the pickers gallery as soon as the module runs.
 */
import { mountGallery } from "../gallery/mountGallery";
import { PickersGallery } from "./PickersGallery";

void mountGallery(<PickersGallery />);
