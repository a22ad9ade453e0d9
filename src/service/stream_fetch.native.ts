import { fetch as expoFetch } from 'expo/fetch';

// React Native's own fetch buffers whole bodies; Expo's streams them.
export const streamFetch: typeof fetch = expoFetch as unknown as typeof fetch;
