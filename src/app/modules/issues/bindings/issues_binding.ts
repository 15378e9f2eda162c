import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { IssuesController } from "../controllers/issues_controller";

export class IssuesBinding implements Binding {
  dependencies(): void {
    lazyPut(IssuesController, () => new IssuesController());
  }
}
