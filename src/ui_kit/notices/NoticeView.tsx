import { IconMessageBox, type IconMessageBoxProps } from "../layout/IconMessageBox";

/** A short text with an optional leading icon, for empty states: the kit's message box. */
export function NoticeView(props: IconMessageBoxProps) {
  return <IconMessageBox {...props} />;
}
