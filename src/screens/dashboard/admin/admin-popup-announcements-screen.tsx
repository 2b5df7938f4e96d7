/*
 * Switches between two tab bodies by an index in local state. Only the chosen body is rendered, so
 * the other one unmounts on a switch and loses whatever component state it held.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import { kalivoGreen, kalivoGrey } from '../../../core/theme';
import { AdminPage } from './admin-widgets';
import { MobilePushTab } from './mobile-push-tab';
import { PopupTab } from './popup-tab';

/** "/dashboard/admin/bildirimler": the popup announcements and the push form. */
export function AdminPopupAnnouncementsScreen() {
  // The tabs carry no value of their own, so MUI numbers them by position: 0 is the popup tab, 1
  // the push tab. Reordering them means changing the comparison with 0 as well.
  const [tab, setTab] = useState(0);
  return (
    <AdminPage title="Bildirimler">
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { backgroundColor: kalivoGreen } } }}
        sx={{ '& .MuiTab-root': { color: kalivoGrey }, '& .MuiTab-root.Mui-selected': { color: kalivoGreen } }}
      >
        <Tab icon={<CampaignOutlined />} iconPosition="start" label="Duyuru Popup" />
        <Tab icon={<PhoneAndroid />} iconPosition="start" label="Mobil Bildirim" />
      </Tabs>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{tab === 0 ? <PopupTab /> : <MobilePushTab />}</Box>
    </AdminPage>
  );
}
