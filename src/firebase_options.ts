import { settings } from "./settings";

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export class DefaultFirebaseOptions {
  /** The one options record the cloud platform starts with. */
  static get currentPlatform(): FirebaseOptions {
    return { ...settings.firebase };
  }
}
