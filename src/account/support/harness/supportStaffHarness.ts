// The page script of test-pages/support-staff.html: the support team's side of a conversation, as their
// own tooling would write it, straight into the embedded backend's stored documents (no access rules:
// the staff are not a user of the app). Driven by the browser test through `window.vantrelSupportStaff`.
import { supportCollection, supportConversationId } from "../../../data/dataListeners";
import { documentRef } from "../../../platform/documents/documentPath";
import { createBrowserBackend } from "../../../platform/documents/embeddedBackend";
import { prepareUpdate } from "../../../platform/documents/writeSemantics";

const backend = createBrowserBackend({});
const { engine } = backend;

const harness = {
  async reply(uid: string, text: string, at: string) {
    await engine.ready;
    const ref = documentRef(supportCollection, supportConversationId(uid));
    const stored = engine.peek(ref);
    if (!stored) throw new Error("the user has no conversation yet");
    engine.commitUnchecked([
      {
        ref,
        form: {
          type: "update",
          updates: prepareUpdate({
            messages: [
              ...(stored.messages as unknown[]),
              { ownerId: "supportStaff", message: text, dateTime: at },
            ],
            lastMessageOwnerId: "supportStaff",
            lastMessageDateTime: at,
          }),
        },
      },
    ]);
    await engine.flush();
  },
  async conversation(uid: string) {
    await engine.ready;
    return engine.peek(documentRef(supportCollection, supportConversationId(uid))) ?? null;
  },
};

(window as unknown as { vantrelSupportStaff: typeof harness }).vantrelSupportStaff = harness;
document.body.dataset.ready = "true";
