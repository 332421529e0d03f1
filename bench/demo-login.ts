// The benches' demo login: the resident of the seed, straight at the service.
export async function demoLogin(base: string): Promise<{ key: string; device_id?: string }> {
  const reply = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phone: '13800000001',
      password: 'corvane1',
      client_type: 'Android',
      client_id: 'bench',
      uuid: 'bench-phone',
      brand: 'bench',
      model: 'bench',
    }),
  });
  const { datas } = (await reply.json()) as { datas: { key?: string; device_id?: string } };
  if (!datas?.key) throw new Error(`the demo login failed: ${JSON.stringify(datas)}`);
  return { key: datas.key, device_id: datas.device_id };
}
