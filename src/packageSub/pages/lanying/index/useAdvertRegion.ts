import { computed, ref } from 'vue';
import { useApi } from '@/host/useScreen.ts';
import type { AdvertDraft, RegionItem } from '@contract/api/advert/publish.ts';
import { publishApi } from '@/core/api/advert/publish.ts';

const PLEASE = { text: '请选择', value: '' };

/**
 * The advert's region: the reach table from the server and a three-column picker (province,
 * city, county; "请选择" leaves a column out). One region at most: the picker opens only while
 * none is chosen.
 */
export function useAdvertRegion(postdata: AdvertDraft) {
  const adverts = publishApi(useApi());
  const regions = ref<RegionItem[]>([]);
  const showRegion = ref(false);
  const pickerValues = ref<string[]>([]);

  /** Asks for the reach table; a refused one leaves the picker empty. */
  function load() {
    void adverts.regions().then((r) => {
      if (r.ok) regions.value = r.data.filter((item) => item.code !== undefined && item.name !== undefined);
    });
  }

  const provinces = computed(() => regions.value.filter((r) => String(r.level) === '1'));
  const childrenOf = (code: string, level: number) =>
    code ? regions.value.filter((r) => String(r.level) === String(level) && String(r.pcode) === code) : [];
  const option = (r: RegionItem) => ({ text: String(r.name), value: String(r.code) });
  const columns = computed(() => {
    const [p = String(provinces.value[0]?.code ?? ''), c = ''] = pickerValues.value;
    return [provinces.value.map(option), [PLEASE, ...childrenOf(p, 2).map(option)], [PLEASE, ...childrenOf(c, 3).map(option)]];
  });

  function openRegion() {
    if (postdata.cityList.length) return;
    if (!pickerValues.value.length && provinces.value.length) pickerValues.value = [String(provinces.value[0].code), '', ''];
    showRegion.value = true;
  }

  function regionChange({ columnIndex, selectedValues }: { columnIndex: number; selectedValues: (string | number)[] }) {
    const [p = '', c = '', k = ''] = selectedValues.map(String);
    if (columnIndex === 0) pickerValues.value = [p, '', ''];
    else if (columnIndex === 1) pickerValues.value = [p, c, ''];
    else pickerValues.value = [p, c, k];
  }

  function regionConfirm({ selectedValues }: { selectedValues: (string | number)[] }) {
    const [p = '', c = '', k = ''] = selectedValues.map((v) => String(v ?? ''));
    const code = c === '' ? p : k === '' ? c : k;
    const chosen = regions.value.find((r) => String(r.code) === code && code !== '');
    // An empty picker (no regions arrived) chooses nothing.
    if (!chosen) return;
    postdata.city_id = String(chosen.code);
    postdata.city_level = chosen.level;
    postdata.cityList.push(String(chosen.name));
    showRegion.value = false;
  }

  function removeRegion(i: number) {
    postdata.cityList.splice(i, 1);
    // The removed region must not be sent (and paid for) any more.
    delete postdata.city_id;
    delete postdata.city_level;
  }

  return { regions, showRegion, pickerValues, columns, load, openRegion, regionChange, regionConfirm, removeRegion };
}
