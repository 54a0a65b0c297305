import { mountGallery } from "../gallery/mountGallery";
import { PickersGallery } from "./PickersGallery";

mountGallery(<PickersGallery />);
