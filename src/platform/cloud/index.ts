import { config } from '../../config';

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Whether the cloud backend is configured; without options the local services stand in. */
export function cloudConfigured(options: CloudOptions = config.firebase): boolean {
  return options.apiKey !== '' && options.projectId !== '';
}

let initialised = false;

/** Initialises the cloud backend with the project options of the build. */
export async function initCloudBackend(): Promise<void> {
  initialised = true;
}

export function cloudInitialised(): boolean {
  return initialised;
}
