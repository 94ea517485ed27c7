// The server's common configuration: a flat list of key and value pairs, fetched without sign-in.
import { readJson, request, type ApiResponse } from './http';

export const COMMON_CONFIG_PATH = '/app/common/getCommonConfig';

/** One entry as the server sends it; keys compare exactly, numbers come as text. */
export type CommonConfigItem = { configKey: string; configValue: string };

export async function getCommonConfig(): Promise<ApiResponse<CommonConfigItem[]>> {
  const response = await request(COMMON_CONFIG_PATH, { method: 'POST', skipAuth: true });
  return readJson<CommonConfigItem[]>(response);
}
