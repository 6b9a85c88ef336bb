/** `base` + `path`, then `params` in their order and `groupId`; no "?" when there is no parameter. */
export function buildUri(
  base: string,
  path: string,
  groupId?: number | null,
  params?: Readonly<Record<string, string>>,
): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) query.append(key, value);
  if (groupId !== undefined && groupId !== null) query.append('groupId', String(groupId));
  const text = query.toString();
  return text ? `${base}${path}?${text}` : `${base}${path}`;
}
