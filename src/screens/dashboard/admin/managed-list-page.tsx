import { useState, type ReactNode } from 'react';
import { useQuery, useQueryClient, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useNavigation } from '../../../core/navigation';
import type { UserModel } from '../../../models/user-model';
import { currentUserExtraRolesProvider, currentUserProvider } from '../../../providers/auth-provider';
import { AdminListBody, AdminPage, AdminSearchField, ListError } from './admin-widgets';
import { AddAction } from './content-list';

/**
 * The page of the rows the signed-in user manages (all of them for an administrator, the assigned ones for a
 * manager): the search box and the list, with an add button for the administrator alone.
 */
export function ManagedListPage<T, K extends QueryKey>({
  title,
  addLabel,
  addPath,
  searchPlaceholder,
  emptyText,
  provider,
  refreshKeys,
  children,
}: {
  title: string;
  addLabel: string;
  addPath: string;
  searchPlaceholder: string;
  emptyText: string;
  provider: (
    search: string | null,
    user: UserModel | null | undefined,
    extraRoles: readonly string[] | undefined,
  ) => UseQueryOptions<T[], Error, T[], K>;
  /** The reads a pull-to-refresh invalidates, in this order. */
  refreshKeys: readonly QueryKey[];
  children: (item: T) => ReactNode;
}) {
  const client = useQueryClient();
  const { push } = useNavigation();
  const user = useQuery(currentUserProvider);
  const roles = useQuery(currentUserExtraRolesProvider(user.data?.id));
  const [text, setText] = useState('');
  const search = text.trim();
  const list = useQuery(provider(search || null, user.isPending ? undefined : (user.data ?? null), roles.data));
  // A user who is no administrator is listed by his extra roles: their failed read is the list's failure, and
  // the retry reads them again.
  const rolesFailed = !!user.data && user.data.role.value !== 'admin' && roles.isError;
  const refresh = () => {
    if (roles.isError) void roles.refetch();
    for (const queryKey of refreshKeys) void client.invalidateQueries({ queryKey });
  };
  return (
    <AdminPage
      title={title}
      actions={
        user.data?.role.value === 'admin' ? <AddAction label={addLabel} onClick={() => push(addPath)} /> : undefined
      }
    >
      <AdminSearchField placeholder={searchPlaceholder} value={text} onChange={setText} />
      {rolesFailed ? (
        <ListError error={roles.error} onRetry={refresh} />
      ) : (
        <AdminListBody list={list} emptyText={emptyText} onRefresh={refresh}>
          {children}
        </AdminListBody>
      )}
    </AdminPage>
  );
}
