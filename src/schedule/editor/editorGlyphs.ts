// The glyphs of the event editors (Material Icons code points, drawn from the kit's icon table).

export const editorGlyphs = {
  back: 0xf571,
  close: 0xf647,
  delete: 0xf697,
  save: 0xf0126,
  confirm: 0xf636,
  notice: 0xf02a1,
  info: 0xf816,
  edit: 0xf6fb,
  add: 0xf52d,
  filter: 0xf755,
  reminderOn: 0xf002a,
  reminderOff: 0xf0028,
  collapsed: 0xf82b,
  expanded: 0xf82e,
} as const;
